import { reactive } from 'vue';
import { localTime } from '../../../app/local-time';
import { ListTable } from '../../../lists/list-table';
import { FROM_LIBRARY_REPAIR } from '../../../media/photo';
import { PhotoList } from '../../../media/photo-list';
import { LOADING, SUBMITTING } from '../../../ui/overlay-texts';
import type { PageName } from '../../../shell/pages';
import { ScreenModel, type Params } from '../../../shell/screen-model';
import { repairsApi, type RepairForm, type RepairItem } from '../api';

export const SOON = '尽快上门';
export const FILED = '成功';
export const REMARK_MAX = 200;

type Tile = { id: string | number; name: string; code: string; pid: string | number };

const two = (n: number | string) => String(n).padStart(2, '0');

/** The visiting time as the row shows it: "yyyy年MM月dd日  HH时mm分". */
export function shownTime(date: readonly string[], time: readonly string[]): string {
  const [y = '', m = '', d = ''] = date;
  const [h = '', mi = ''] = time;
  return `${y}年${two(m)}月${two(d)}日  ${two(h)}时${two(mi)}分`;
}

/** The visiting time as it is sent: "yyyy-MM-dd HH:mm:ss", on the minute the picker chose. */
export function sentTime(date: readonly string[], time: readonly string[]): string {
  const [y = '', m = '', d = ''] = date;
  const [h = '', mi = ''] = time;
  return `${y}-${two(m)}-${two(d)} ${two(h)}:${two(mi)}:00`;
}

const same = (a: string | number, b: string | number) => String(a) === String(b);

/** "维修报修": a repair request for the current house. */
export class AddRepairModel extends ScreenModel {
  readonly state = reactive({
    houseName: '',
    areaName: '',
    /** The chosen visiting time "yyyy-MM-dd HH:mm:ss"; empty until one is chosen. */
    timedate: '',
    /** The time row's text. */
    timeText: SOON,
    remark: '',
    repairAddress: '',
    /** The selected category's and item's ids; empty when none is. */
    typeId: '' as string | number,
    itemId: '' as string | number,
    picker: { open: false, date: [] as string[], time: [] as string[], minDate: [] as string[] },
    busy: false,
  });
  /** Service categories. */
  readonly typeData = new ListTable<Tile>();
  /** The items of every category together; each names its category in `pid`. */
  readonly servicetypeData = new ListTable<Tile>();
  readonly photos = new PhotoList(
    { app: this.app, handle: (a, h) => this.handle(a, h) },
    { libraryText: FROM_LIBRARY_REPAIR, site: 'addrepair' },
  );

  override nearby(): PageName[] {
    return ['repairlist'];
  }

  override modelLoad(): Promise<void> {
    return this.treeRequest();
  }

  override modelParamsReceive(params: Params): void {
    const s = this.state;
    s.timeText = SOON;
    s.houseName = String(params.houseName ?? '');
    s.areaName = String(params.areaName ?? '');
    s.repairAddress = s.areaName + s.houseName;
  }

  async treeRequest(): Promise<void> {
    const answer = await this.app.api.call(repairsApi.tree, {}, { blocking: true });
    await this.handle(answer, {
      ok: (tree) => {
        const tile = (n: RepairItem): Tile => ({ id: n.id, name: n.name, code: n.code, pid: n.pid });
        this.typeData.load(tree.map(tile));
        this.servicetypeData.load(tree.flatMap((c) => c.children.map(tile)));
        // The first category stands chosen, so that its items show; an item is
        // only ever the one the resident taps.
        const first = this.typeData.rows[0];
        if (first && this.state.typeId === '') this.typeClick(first);
      },
      repeat: () => {
        this.overlay(LOADING);
        return this.treeRequest();
      },
    });
  }

  /** The items of the selected category: the tiles of the item block. */
  get items(): Tile[] {
    return this.itemsOf(this.state.typeId);
  }

  get type(): Tile | undefined {
    return this.typeData.rows.find((r) => same(r.id, this.state.typeId));
  }

  get item(): Tile | undefined {
    return this.itemsOf(this.state.typeId).find((r) => same(r.id, this.state.itemId));
  }

  private itemsOf(typeId: string | number): Tile[] {
    return typeId === '' ? [] : this.servicetypeData.rows.filter((r) => same(r.pid, typeId));
  }

  /**
   * A category tile. Another category leaves no item chosen: an order is never
   * filed under an item of another category, nor under one the resident did
   * not tap. The same category again keeps the item.
   */
  typeClick(row: Tile): void {
    if (!same(row.id, this.state.typeId)) this.state.itemId = '';
    this.state.typeId = row.id;
  }

  itemClick(row: Tile): void {
    if (same(row.pid, this.state.typeId)) this.state.itemId = row.id;
  }

  /** The time row: the picker, set to the present moment. */
  timeClick(): void {
    const now = localTime(this.app.clock.now());
    const date = [String(now.year), two(now.month), two(now.day)];
    this.state.picker = { open: true, date, time: [two(now.hour), two(now.minute)], minDate: date };
  }

  timeConfirm(date: readonly string[], time: readonly string[]): void {
    this.state.timeText = shownTime(date, time);
    this.state.timedate = sentTime(date, time);
    this.state.picker.open = false;
  }

  timeCancel(): void {
    this.state.picker.open = false;
  }

  /** "我的工单": the list opens above the form, which stays. */
  myOrdersClick() {
    return this.open('repairlist');
  }

  /** The body of the request, as the form stands. */
  get form(): RepairForm {
    const s = this.state;
    return {
      hereTime: s.timedate === '' ? null : s.timedate,
      img: this.photos.img,
      remark: s.remark.slice(0, REMARK_MAX),
      repairAddress: s.repairAddress,
      serviceCode: this.type?.code ?? '',
      serviceProject: this.item?.code ?? '',
    };
  }

  /** "立即报修": sent as it stands, the server judges it; one tap files one order. */
  submitBtnClick(): Promise<void> {
    return this.exclusive(this.state, async () => {
      this.overlay(SUBMITTING);
      const answer = await this.app.api.call(repairsApi.save, this.form);
      await this.handle(answer, {
        ok: async () => {
          this.hint(FILED);
          await this.open('repairlist');
          this.close();
        },
        // Shown like any refusal; the form keeps what it holds.
        expired: 'hint',
        repeat: null,
      });
    });
  }
}
