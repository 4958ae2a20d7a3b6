import { reactive } from 'vue';
import type { PageName } from '../../shell/pages';
import { ScreenModel, type ParamValue, type Params } from '../../shell/screen-model';

function text(value: ParamValue | undefined): string {
  return value === undefined ? '' : String(value);
}

/** What the two parking bill screens share: the place they are about and the links of their header. */
export abstract class PlaceScreen extends ScreenModel {
  readonly place = reactive({ id: 0 as ParamValue, location: '', locationdetail: '', cardNum: '' });

  /** Whether leaving for the bill history takes this screen off the back path. */
  protected abstract readonly closesForHistory: boolean;

  override nearby(): PageName[] {
    return ['myparkprepay', 'propertyhistorylist'];
  }

  protected receivePlace(params: Params): void {
    Object.assign(this.place, {
      id: params.id ?? 0,
      location: text(params.location),
      locationdetail: text(params.locationdetail),
      cardNum: text(params.cardNum),
    });
  }

  /** "我的车位（地下车库A区)": a full-width opening and an ASCII closing bracket. */
  get heading(): string {
    return `我的车位（${this.place.location})`;
  }

  /** The car park's name followed at once by the place's code. */
  get placeLine(): string {
    return `${this.place.location}${this.place.locationdetail}`;
  }

  /** "预缴充值": the place's prepayment; this screen leaves the back path. */
  async prepayClick(): Promise<void> {
    const shown = await this.open('myparkprepay', { id: this.place.id, locationdetail: this.placeLine });
    if (shown) this.close();
  }

  /** "历史账单": the place's bills (`type` 2, the parking fee). */
  async historyClick(): Promise<void> {
    const shown = await this.open('propertyhistorylist', { id: this.place.id, type: 2 });
    if (shown && this.closesForHistory) this.close();
  }
}
