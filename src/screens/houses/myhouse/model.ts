import { reactive } from 'vue';
import { ListTable } from '../../../lists/list-table';
import { LIMIT } from '../../../lists/paged-list';
import { LOADING } from '../../../ui/overlay-texts';
import type { PageName } from '../../../shell/pages';
import { ScreenModel } from '../../../shell/screen-model';
import { NO_HOUSE_FEE } from '../../home/gates';
import { housesApi, type HouseRow } from '../api';

export const LONG_PRESS_MS = 500;
export const DELETE_QUESTION = {
  type: 'OKCancel',
  title: '提示框',
  message: '确定删除该房屋吗？',
  okText: '确定',
  cancelText: '取消',
} as const;

/** Where a press began: the text block opens the detail, the switch switches. */
export type PressTarget = 'text' | 'switch';

/** The resident's houses: switch the current one, delete one, add one. */
export class MyHouseModel extends ScreenModel {
  readonly myhouseData = new ListTable<HouseRow>();
  /** The list has been answered once (an empty one is then told as such). */
  readonly state = reactive({ loaded: false, failed: false });
  /** The row asked about for deletion. */
  delId: string | number = '';
  /** The press under way: its timer's cancel, or null once it fired or moved (handle 0). */
  private press: { row: HouseRow; target: PressTarget; cancel: (() => void) | null } | null = null;

  override nearby(): PageName[] {
    return ['myhousedetail', 'selectcommunity'];
  }

  /** Every activation, the first included: a house bound, switched or deleted elsewhere shows. */
  override modelActive(): Promise<void> {
    return this.loadList();
  }

  override modelLoad(): void {
    // A list the network failed to bring loads again once it is back.
    this.onRecover(() => (this.state.failed ? this.loadList() : undefined));
  }

  async loadList(): Promise<void> {
    this.overlay(LOADING);
    const answer = await this.app.api.call(housesApi.list, { page: 1, limit: LIMIT });
    await this.handle(answer, {
      // The houses shown stay; with none shown yet the failed state offers the retry.
      network: 'load',
      failed: () => {
        this.state.failed = !this.state.loaded;
      },
      ok: (rows) => {
        this.state.failed = false;
        if (rows.length === 0) {
          this.app.state.authhouse = -1;
          this.app.state.houseKnown = true;
        }
        this.myhouseData.load(rows);
        this.state.loaded = true;
      },
      repeat: () => this.loadList(),
    });
  }

  // Presses on the text block and on "切换到此房屋".

  pressStart(row: HouseRow, target: PressTarget): void {
    this.press?.cancel?.();
    const press: { row: HouseRow; target: PressTarget; cancel: (() => void) | null } = {
      row,
      target,
      cancel: null,
    };
    press.cancel = this.after(LONG_PRESS_MS, () => {
      press.cancel = null;
      void this.askDelete(row);
    });
    this.press = press;
  }

  /** A finger that moves makes the touch neither a tap nor a long press. */
  pressMove(): void {
    if (!this.press) return;
    this.press.cancel?.();
    this.press.cancel = null;
  }

  pressEnd(): Promise<void> {
    const press = this.press;
    this.press = null;
    if (!press?.cancel) return Promise.resolve();
    press.cancel();
    return press.target === 'text' ? this.detailClick(press.row) : this.trans(press.row);
  }

  /** A tap without touch (keyboard, mouse) on the text block. */
  detailClick(row: HouseRow): Promise<void> {
    return this.open('myhousedetail', { id: row.id }).then(() => undefined);
  }

  async askDelete(row: HouseRow): Promise<void> {
    this.delId = row.id;
    if (!(await this.app.ui.dialog.show(DELETE_QUESTION))) return;
    this.overlay(LOADING);
    const answer = await this.app.api.call(housesApi.del, this.delId);
    await this.handle(answer, { ok: () => this.loadList(), repeat: () => this.loadList() });
  }

  /** Makes the row the current house. */
  async trans(row: HouseRow): Promise<void> {
    this.overlay(LOADING);
    const { areaId, buildingId, unitId, houseId } = row;
    const answer = await this.app.api.call(housesApi.switchTo, { areaId, buildingId, unitId, houseId });
    await this.handle(answer, {
      ok: () => {
        this.hint('切换成功');
        return this.loadList();
      },
      codes: {
        // No verified house after all: into binding, and this list leaves the way back.
        [NO_HOUSE_FEE]: async () => {
          const shown = await this.open('selectcommunity');
          if (shown) this.close();
        },
      },
      // The switch itself is not repeated.
      repeat: () => this.loadList(),
    });
  }

  addClick(): Promise<void> {
    return this.open('selectcommunity').then(() => undefined);
  }
}
