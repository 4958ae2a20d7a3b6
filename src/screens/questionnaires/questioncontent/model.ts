import { reactive } from 'vue';
import { ScreenModel, type Params } from '../../../shell/screen-model';
import { ListTable } from '../../../lists/list-table';
import { SUBMITTING } from '../../../ui/overlay-texts';
import { questionApi, type AnswerEntry, type Poll, type SaveBody } from '../api';

export const INCOMPLETE = '您还有未答的题，请全部作答后提交';
export const SINGLE = 1;
export const MULTIPLE = 2;
export const FREE_TEXT = 3;

export interface QuestionRow extends Record<string, unknown> {
  id: string | number;
  title: string;
  optiontype: number;
  /** The earlier answer, and for free text the text being typed. */
  answerValue: string;
}

export interface OptionRow extends Record<string, unknown> {
  id: string | number;
  qkey: string;
  /** The question it belongs to. */
  contentid: string | number;
  optiontype: number;
  ischeck: 0 | 1;
}

/** The option ids an earlier answer names: one for single choice, a list joined by "," for multiple. */
export function chosenIds(optiontype: number, answerValue: string): Set<string> {
  if (answerValue === '') return new Set();
  const parts = optiontype === MULTIPLE ? answerValue.split(',') : [answerValue];
  return new Set(parts.map((p) => p.trim()).filter((p) => p !== ''));
}

/** The question and option rows of a poll, and whether the submit bar shows. */
export function pollRows(poll: Poll): { questions: QuestionRow[]; options: OptionRow[]; submitBar: boolean } {
  const questions: QuestionRow[] = [];
  const options: OptionRow[] = [];
  // The last question with options decides: answered before, the answers cannot be sent again.
  let submitBar = true;
  for (const q of poll.contentlist) {
    questions.push({ id: q.id, title: q.title, optiontype: q.optiontype, answerValue: q.answerValue });
    if (q.optiontype === FREE_TEXT) continue;
    const chosen = chosenIds(q.optiontype, q.answerValue);
    for (const o of q.options) {
      options.push({
        id: o.id,
        qkey: o.qkey,
        contentid: q.id,
        optiontype: q.optiontype,
        ischeck: chosen.has(String(o.id)) ? 1 : 0,
      });
      submitBar = q.answerValue === '';
    }
  }
  return { questions, options, submitBar };
}

/** Answering a questionnaire or a vote. */
export class QuestionContentModel extends ScreenModel {
  readonly state = reactive({
    id: '' as string | number,
    type: 1,
    /** Absent when opened from a message. */
    modelCode: undefined as string | undefined,
    title: '',
    submitBar: false,
    loaded: false,
    /** The poll did not arrive (the network failed): the failed state with its retry. */
    failed: false,
    busy: false,
  });
  readonly voteasklistData = new ListTable<QuestionRow>();
  readonly voteanswerlistData = new ListTable<OptionRow>();

  get pageTitle(): string {
    return this.state.type === 1 ? '调查问卷' : '投票';
  }

  override modelParamsReceive(params: Params): Promise<void> {
    this.state.id = params.id ?? '';
    this.state.type = Number(params.type);
    this.state.modelCode = params.modelCode === undefined ? undefined : String(params.modelCode);
    this.onRecover(() => (this.state.failed ? this.load() : undefined));
    return this.load();
  }

  async load(network: 'load' | 'action' = 'load'): Promise<void> {
    const answer = await this.app.api.call(questionApi.info, this.state.id, { blocking: true });
    await this.handle(answer, {
      network,
      failed: () => {
        this.state.failed = !this.state.loaded;
      },
      ok: (poll) => {
        this.state.failed = false;
        const { questions, options, submitBar } = pollRows(poll);
        this.state.title = poll.title;
        this.voteasklistData.load(questions);
        this.voteanswerlistData.load(options);
        this.state.submitBar = submitBar;
        this.state.loaded = true;
      },
      repeat: () => this.load(),
    });
  }

  optionsOf(q: QuestionRow): OptionRow[] {
    return this.voteanswerlistData.find('contentid', q.id);
  }

  /** A radio mark: this option chosen, the others of its question not. */
  radioClick(option: OptionRow): void {
    for (const o of this.voteanswerlistData.find('contentid', option.contentid))
      o.ischeck = o === option ? 1 : 0;
  }

  /** A check mark flips. */
  checkClick(option: OptionRow): void {
    option.ischeck = option.ischeck === 1 ? 0 : 1;
  }

  textInput(q: QuestionRow, value: string): void {
    q.answerValue = value;
  }

  /** The answers in question order, or null when a question is left unanswered. */
  answers(): AnswerEntry[] | null {
    const entries: AnswerEntry[] = [];
    let complete = true;
    for (const q of this.voteasklistData.rows) {
      if (q.optiontype === FREE_TEXT) {
        // Spaces alone answer nothing.
        if (q.answerValue.trim() === '') complete = false;
        entries.push({ acontent: q.answerValue, contentId: q.id });
        continue;
      }
      const chosen = this.optionsOf(q).filter((o) => o.ischeck === 1);
      if (chosen.length === 0) complete = false;
      for (const o of chosen) entries.push({ acontent: o.qkey, contentId: q.id, optionId: o.id });
    }
    return complete ? entries : null;
  }

  submitBtnClick(): Promise<void> {
    // Nothing to answer until the whole poll is in.
    if (!this.state.loaded) return Promise.resolve();
    const entries = this.answers();
    if (!entries) {
      this.hint(INCOMPLETE);
      return Promise.resolve();
    }
    return this.exclusive(this.state, async () => {
      const body: SaveBody = {
        questionId: this.state.id,
        type: this.state.type,
        questionAnswerForms: entries,
        ...(this.state.modelCode === undefined ? {} : { modelCode: this.state.modelCode }),
      };
      this.overlay(SUBMITTING);
      const answer = await this.app.api.call(questionApi.save, body);
      // Every refusal is shown, 401 and 402 too: the choices stay for another try.
      await this.handle(answer, {
        ok: () => {
          this.hint('成功');
          this.close();
        },
        expired: 'hint',
        repeat: null,
      });
    });
  }
}
