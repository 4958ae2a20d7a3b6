/*
 * Loads the result of one vote and splits it into three flat tables: the questions, the tallies by
 * heads and the tallies by floor area. The id from the parameters is stored first, because `load`
 * reads it from the state, also when it repeats after a new sign-in. `show` computes the
 * percentages once while filling the tables, and `headsOf` and `areasOf` later pick a question's
 * rows by its id. `barWidth` turns such a share into a CSS width.
 */
import { reactive } from 'vue';
import { ScreenModel, type Params } from '../../../shell/screen-model';
import { ListTable } from '../../../lists/list-table';
import { questionApi, type VoteResult } from '../api';

export interface ResultQuestion extends Record<string, unknown> {
  id: string | number;
  title: string;
  /**
   * The total that the head counts are divided by.
   */
  personCount: number;
  /**
   * A total and not a ratio: the area entries are divided by it, for example 200 of 300.
   */
  proportion: number;
}

/**
 * One option of one question. Both tallies use this shape, so what `value` measures depends on the
 * table the row is in.
 */
export interface TallyRow extends Record<string, unknown> {
  /** The question's id. */
  fid: string | number;
  name: string;
  value: number;
  /** The share of the question's total, rounded to two decimals. */
  percent: number;
}

/** `value` as a share of `total`, to two decimals; 0 when there is no total. */
export function share(value: number, total: number): number {
  // Written as a negation so that a NaN total is caught too; `total <= 0` would let it pass.
  if (!(total > 0) || !Number.isFinite(value)) return 0;
  // Rounds to whole per cent and then scales back: 299.3 of 509.1 is 58.79, so 59, so 0.59.
  // Options are rounded one by one and need not add up to 1: three equal thirds give 0.99.
  return Math.round((value * 100) / total) / 100;
}

/** A bar's filled width: the share in per cent, kept within the bar. */
export function barWidth(percent: number): string {
  // Takes a fraction, not a percentage: 0.33 becomes "33%". Values below 0 or above 1 end at "0%"
  // and "100%".
  return `${Math.min(100, Math.max(0, Math.round(percent * 100)))}%`;
}

/** The outcome of a vote: heads and floor area per option. */
export class QuestionResultModel extends ScreenModel {
  /**
   * `loaded` turns true in `show`, so it stays false after a refusal.
   */
  readonly state = reactive({
    id: '' as string | number,
    title: '',
    startingTime: '',
    endTime: '',
    loaded: false,
  });
  readonly voteresultlistData = new ListTable<ResultQuestion>();
  readonly mapCountsData = new ListTable<TallyRow>();
  readonly propMapCountsData = new ListTable<TallyRow>();

  override modelParamsReceive(params: Params): Promise<void> {
    this.state.id = params.id ?? '';
    return this.load();
  }

  async load(): Promise<void> {
    const answer = await this.app.api.call(questionApi.votingResults, this.state.id, { blocking: true });
    await this.handle(answer, { ok: (r) => this.show(r), repeat: () => this.load() });
  }

  private show(r: VoteResult): void {
    Object.assign(this.state, {
      title: r.title,
      startingTime: r.startingTime,
      endTime: r.endTime,
      loaded: true,
    });
    const heads: TallyRow[] = [];
    const areas: TallyRow[] = [];
    // The tallies are flattened across questions; `fid` is what ties a row back to its question. A
    // question without entries in a tally adds no rows there.
    for (const q of r.contentCounts) {
      for (const c of q.mapCounts) {
        heads.push({ fid: q.id, name: c.name, value: c.value, percent: share(c.value, q.personCount) });
      }
      for (const c of q.proportionMapCounts) {
        areas.push({ fid: q.id, name: c.name, value: c.value, percent: share(c.value, q.proportion) });
      }
    }
    // The rows carry the question's own fields without the nested lists, which now live in the two
    // tally tables.
    this.voteresultlistData.load(
      r.contentCounts.map((q) => ({
        id: q.id,
        title: q.title,
        personCount: q.personCount,
        proportion: q.proportion,
      })),
    );
    this.mapCountsData.load(heads);
    this.propMapCountsData.load(areas);
  }

  headsOf(q: ResultQuestion): TallyRow[] {
    return this.mapCountsData.find('fid', q.id);
  }

  areasOf(q: ResultQuestion): TallyRow[] {
    return this.propMapCountsData.find('fid', q.id);
  }
}
