import { reactive } from 'vue';
import { INVALID_MOBILE, isMobileNumber } from '../../../auth/mobile';
import { queryAll, type CodeTableEntry } from '../../../codes/code-tables';
import { ListTable } from '../../../lists/list-table';
import { mediaApi } from '../../../media/api';
import { takePhoto, uploadPayload } from '../../../media/photo';
import { LOADING, SUBMITTING, UPLOADING } from '../../../ui/overlay-texts';
import { ScreenModel, type ParamValue, type Params } from '../../../shell/screen-model';
import { parkingApi, type CarBody, type CarInfo } from '../api';

export type Mode = 'add' | 'broswer' | 'edit';

export const TITLES: Record<Mode, string> = { add: '添加车辆', broswer: '查看车辆', edit: '修改车辆' };

export const FORM_TEXT = {
  empty: '车牌号、车型、品牌、颜色、车主电话、身份证、行驶证不能为空',
  badPhone: INVALID_MOBILE,
  done: '成功',
} as const;

/** The code tables of the form, in the order asked: colours, vehicle types, brands. */
export const CAR_TABLES = ['code_car_color', 'code_car_model', 'code_car_brand'] as const;

export type Slot = 'travel' | 'card';
export type PickerKind = 'type' | 'color';

/** "add" and "broswer" as sent; any other value corrects a vehicle. */
export function modeOf(opration: ParamValue | undefined): Mode {
  if (opration === 'add') return 'add';
  if (opration === 'broswer') return 'broswer';
  return 'edit';
}

/** The vehicle form: a new vehicle for review, a refused one corrected, or one looked at. */
export class AddParkModel extends ScreenModel {
  readonly state = reactive({
    mode: 'add' as Mode,
    /** The vehicle record; the empty text when adding. */
    id: '' as ParamValue,
    carNumber: '',
    carBrandDetail: '',
    personPhone: '',
    remark: '',
    cartypecode: '',
    cartypeText: '',
    carcolorcode: '',
    carcolorText: '',
    travelImg: '',
    cardImg: '',
    /** A slot shows its remove mark only for a photo uploaded on this screen. */
    travelRemovable: false,
    cardRemovable: false,
    /** A picture the network failed to upload, kept for a retry with one tap (its data URL). */
    travelUnsent: '',
    cardUnsent: '',
    /** The picker open now, if any. */
    picker: null as PickerKind | null,
    /** A submission is on its way. */
    busy: false,
  });
  /** The three code tables once they arrived; empty until then. */
  arrJson: CodeTableEntry[][] = [];
  /** The entries of the picker open now. */
  readonly cartypeData = new ListTable<CodeTableEntry>();
  /** One picture at a time: the sheet, the camera and the upload. */
  private readonly photo = { busy: false };

  get title(): string {
    return TITLES[this.state.mode];
  }

  /** Read-only: no pickers, no photo slots, no submission, the remark disabled. */
  get locked(): boolean {
    return this.state.mode === 'broswer';
  }

  override modelParamsReceive(params: Params): void {
    const mode = modeOf(params.opration);
    this.state.mode = mode;
    if (mode !== 'add') this.state.id = params.id ?? '';
    // Code tables first, then the vehicle; neither waits for the other.
    if (mode !== 'broswer') void this.codeRequest();
    if (mode !== 'add') void this.carRequest();
  }

  async codeRequest(): Promise<void> {
    const answer = await queryAll(this.app.api, CAR_TABLES);
    await this.handle(answer, {
      ok: (tables) => {
        this.arrJson = tables;
      },
      // As on every other screen: sign in again and ask once more.
      repeat: () => this.codeRequest(),
    });
  }

  async carRequest(): Promise<void> {
    const answer = await this.app.api.call(parkingApi.car, this.state.id);
    await this.handle(answer, {
      ok: (car) => {
        if (car) this.fill(car);
      },
      repeat: () => {
        this.overlay(LOADING);
        return this.carRequest();
      },
    });
  }

  private fill(car: CarInfo): void {
    Object.assign(this.state, {
      carNumber: car.carNumber,
      carBrandDetail: car.carBrandDetail,
      personPhone: car.personPhone,
      remark: car.remark,
      cartypecode: car.carType,
      cartypeText: car.carTypeDictText,
      carcolorcode: car.carColor,
      carcolorText: car.carColorDictText,
      travelImg: car.carTravelCer,
      cardImg: car.carIdCard,
      travelRemovable: false,
      cardRemovable: false,
    });
  }

  /** The vehicle-type row: the picker of the second table. */
  typeClick(): void {
    this.openPicker('type', this.arrJson[1]);
  }

  /** The colour row: the picker of the first table. */
  colorClick(): void {
    this.openPicker('color', this.arrJson[0]);
  }

  /** A picker opened before the tables arrived shows nothing. */
  private openPicker(kind: PickerKind, entries: CodeTableEntry[] | undefined): void {
    if (this.locked) return;
    this.cartypeData.load(entries ?? []);
    this.state.picker = kind;
  }

  /** "确定" with the entry at the wheel; without one the row stays as it was. */
  pickerConfirm(entry: CodeTableEntry | undefined): void {
    const kind = this.state.picker;
    this.state.picker = null;
    if (!kind || !entry || !this.cartypeData.rows.includes(entry)) return;
    if (kind === 'type') Object.assign(this.state, { cartypecode: entry.code, cartypeText: entry.codeText });
    else Object.assign(this.state, { carcolorcode: entry.code, carcolorText: entry.codeText });
  }

  pickerCancel(): void {
    this.state.picker = null;
  }

  /** A photo slot: the picker sheet, then the upload; a new photo replaces the slot's. */
  slotClick(slot: Slot): Promise<void> {
    if (this.locked) return Promise.resolve();
    return this.exclusive(this.photo, async () => {
      const photo = await takePhoto(this.app, { site: `addpark:${slot}` });
      if (photo.kind !== 'picked') return;
      await this.upload(slot, uploadPayload(photo.base64));
    });
  }

  /** The kept picture's "点击重试": the same picture again. */
  retrySlotClick(slot: Slot): Promise<void> {
    const payload = slot === 'travel' ? this.state.travelUnsent : this.state.cardUnsent;
    if (this.locked || payload === '') return Promise.resolve();
    return this.exclusive(this.photo, () => this.upload(slot, payload));
  }

  private async upload(slot: Slot, payload: string): Promise<void> {
    this.overlay(UPLOADING);
    const answer = await this.app.api.call(mediaApi.upload, { base64: payload });
    const unsent = answer.kind === 'transport' ? payload : '';
    if (slot === 'travel') this.state.travelUnsent = unsent;
    else this.state.cardUnsent = unsent;
    await this.handle(answer, {
      ok: (address) => {
        // A success without an address stores nothing that could later be sent.
        if (address === '') return;
        if (slot === 'travel') Object.assign(this.state, { travelImg: address, travelRemovable: true });
        else Object.assign(this.state, { cardImg: address, cardRemovable: true });
      },
      // The upload shows every refusal, and signs in again for none.
      expired: 'hint',
      repeat: null,
    });
  }

  /** The remove mark: the slot is empty again; the stored picture stays on the server. */
  removeClick(slot: Slot): void {
    if (slot === 'travel') Object.assign(this.state, { travelImg: '', travelRemovable: false });
    else Object.assign(this.state, { cardImg: '', cardRemovable: false });
  }

  get body(): CarBody {
    const s = this.state;
    return {
      id: s.mode === 'add' ? '' : s.id,
      // As typed: no trimming, no change of case.
      carNumber: s.carNumber,
      carType: s.cartypecode,
      carColor: s.carcolorcode,
      carBrandDetail: s.carBrandDetail,
      personPhone: s.personPhone,
      carTravelCer: s.travelImg,
      carIdCard: s.cardImg,
      remark: s.remark,
    };
  }

  /** "提交审核". One tap sends one vehicle: a second waits for the first's answer. */
  submitBtnClick(): Promise<void> {
    if (this.locked) return Promise.resolve();
    const b = this.body;
    const required = [
      b.personPhone,
      b.carNumber,
      b.carType,
      b.carColor,
      b.carBrandDetail,
      b.carIdCard,
      b.carTravelCer,
    ];
    if (required.some((value) => value === '')) {
      this.hint(FORM_TEXT.empty);
      return Promise.resolve();
    }
    if (!isMobileNumber(b.personPhone)) {
      this.hint(FORM_TEXT.badPhone);
      return Promise.resolve();
    }
    return this.exclusive(this.state, async () => {
      this.overlay(SUBMITTING);
      const endpoint = this.state.mode === 'add' ? parkingApi.save : parkingApi.update;
      const answer = await this.app.api.call(endpoint, b);
      await this.handle(answer, {
        ok: () => {
          this.hint(FORM_TEXT.done);
          // The hub below reloads its lists as it becomes active.
          this.close();
        },
        // After a silent re-login the resident taps again: a refused vehicle is not sent twice unseen.
        repeat: null,
      });
    });
  }
}
