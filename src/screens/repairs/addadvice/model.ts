/*
 * Holds the state and actions of the suggestion form: loading the types, choosing one, and sending
 * it with photos and text. The list fills when the screen loads, a tap stores only an id, and
 * confirming looks the entry up again to get the code that is sent. After a successful save the
 * history page opens and this one closes; a failed save leaves type, photos and text in place.
 */
import { reactive } from 'vue';
import { queryOne, type CodeTableEntry } from '../../../codes/code-tables';
import { ListTable } from '../../../lists/list-table';
import { PhotoList } from '../../../media/photo-list';
import { LOADING, SUBMITTING } from '../../../ui/overlay-texts';
import type { PageName } from '../../../shell/pages';
import { ScreenModel } from '../../../shell/screen-model';
import { repairsApi } from '../api';

export const ADVICE_TEXT = { noType: '请选择投诉类型', sent: '成功' } as const;
/**
 * Counted in UTF-16 units by slice: 501 units typed are sent as 500, while the state keeps them
 * all.
 */
export const ADVICE_MAX = 500;

/** "意见建议": a suggestion or complaint to the property office. */
export class AddAdviceModel extends ScreenModel {
  readonly state = reactive({
    /** The selected type's id; none is chosen before the resident taps one. */
    typeId: '' as string | number,
    adviceContent: '',
    busy: false,
  });
  readonly typeData = new ListTable<CodeTableEntry>();
  readonly photos = new PhotoList(
    { app: this.app, handle: (a, h) => this.handle(a, h) },
    { site: 'addadvice' },
  );

  override nearby(): PageName[] {
    return ['historylist'];
  }

  override modelLoad(): Promise<void> {
    return this.typeRequest();
  }

  async typeRequest(): Promise<void> {
    const answer = await queryOne(this.app.api, 'code_advice_type', { blocking: true });
    await this.handle(answer, {
      ok: (entries) => this.typeData.load(entries),
      repeat: () => {
        this.overlay(LOADING);
        return this.typeRequest();
      },
    });
  }

  get type(): CodeTableEntry | undefined {
    // Compared as text, so id 11 matches '11'; the initial '' finds no entry.
    return this.typeData.rows.find((e) => String(e.id) === String(this.state.typeId));
  }

  typeClick(entry: CodeTableEntry): void {
    this.state.typeId = entry.id;
  }

  /** "历史记录": the history takes this form's place. */
  async historyClick(): Promise<void> {
    if (await this.open('historylist')) this.close();
  }

  /** "确认". */
  confirmClick(): Promise<void> {
    // A missing choice and an entry with an empty code end alike: a hint and no request.
    const code = this.type?.code ?? '';
    if (code === '') {
      this.hint(ADVICE_TEXT.noType);
      return Promise.resolve();
    }
    // While one save runs, a second tap starts none.
    return this.exclusive(this.state, async () => {
      this.overlay(SUBMITTING);
      const answer = await this.app.api.call(repairsApi.adviceSave, {
        codeAdviceType: code,
        img: this.photos.img,
        adviceContent: this.state.adviceContent.slice(0, ADVICE_MAX),
      });
      await this.handle(answer, {
        ok: async () => {
          this.hint(ADVICE_TEXT.sent);
          await this.open('historylist');
          this.close();
        },
        // Shown like any refusal; the form keeps what it holds.
        expired: 'hint',
        repeat: null,
      });
    });
  }
}
