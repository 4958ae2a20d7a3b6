import { reactive } from 'vue';
import { ListTable } from '../../../lists/list-table';
import { LOADING_FW, SUBMITTING } from '../../../ui/overlay-texts';
import type { PageName } from '../../../shell/pages';
import { ScreenModel } from '../../../shell/screen-model';
import { accessApi, type Visitor } from '../api';

/** A visitor row with its selection mark: 0 not marked, 1 marked. */
export type VisitorRow = Visitor & { state: 0 | 1 };

export const CHOOSE_VISITOR = '请选择访客';

export class EntryGuardFriendListModel extends ScreenModel {
  readonly state = reactive({
    /** The `id` of the row marked last. */
    markedId: '' as string | number,
    /** A deletion is under way. */
    busy: false,
  });

  readonly myentryguardfriendlistData = new ListTable<VisitorRow>();
  readonly paging = this.paged({
    endpoint: accessApi.myVisitorsList,
    table: this.myentryguardfriendlistData,
    // The mark changes in place: each row is watched.
    row: (v): VisitorRow => reactive({ ...v, state: 0 }),
    ignoreNullData: true,
  });

  override nearby(): PageName[] {
    return ['addmyentryguard'];
  }

  /** Rebuilt on every activation, the first included, so that changes made elsewhere show. */
  override modelActive(): Promise<void> {
    return this.paging.firstLoad();
  }

  /** "访客邀请" at the bottom: shown when the last answer counted any visitor. */
  get barVisible(): boolean {
    return this.myentryguardfriendlistData.total > 0;
  }

  addClick() {
    return this.open('addmyentryguard', { opration: 'add' });
  }

  /** A tap on a row's mark: at most one row is marked. */
  markClick(row: VisitorRow): void {
    if (row.state === 1) {
      row.state = 0;
      return;
    }
    for (const r of this.myentryguardfriendlistData.rows) r.state = 0;
    row.state = 1;
    this.state.markedId = row.id;
  }

  /** A tap on the name or the number. */
  nameClick(row: VisitorRow) {
    this.overlay(LOADING_FW);
    return this.open('addmyentryguard', { id: row.id, opration: 'broswer' });
  }

  /** Deletes at once, without a question. */
  deleteClick(row: VisitorRow): Promise<void> {
    return this.exclusive(this.state, async () => {
      this.overlay(SUBMITTING);
      const answer = await this.app.api.call(accessApi.deleteVisitor, row.id);
      await this.handle(answer, {
        ok: () => {
          this.hint(answer.kind === 'ok' ? answer.msg : '');
          return this.paging.firstLoad();
        },
        repeat: () => this.paging.firstLoad(),
      });
    });
  }

  inviteClick() {
    if (!this.myentryguardfriendlistData.rows.some((r) => r.state === 1)) {
      this.hint(CHOOSE_VISITOR);
      return Promise.resolve(null);
    }
    this.overlay(LOADING_FW);
    return this.open('addmyentryguard', { id: this.state.markedId, opration: 'edit' });
  }
}
