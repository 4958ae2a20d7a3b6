import { reactive } from 'vue';
import { ListTable } from '../../../lists/list-table';
import { LOADING } from '../../../ui/overlay-texts';
import type { PageName } from '../../../shell/pages';
import { ScreenModel, type Params } from '../../../shell/screen-model';
import { parkingApi, type Car, type Place } from '../api';
import { isRefused, owing } from '../rows';

/** What the parking bill pages are given of a place. */
export function placeParams(place: Place): Params {
  return {
    id: place.id,
    location: place.carLibName,
    locationdetail: place.carPositionCode,
    cardNum: place.carNumber,
  };
}

/** "车位缴费": the resident's vehicles with their review state, and the rented parking places. */
export class MyParkModel extends ScreenModel {
  readonly carlistData = new ListTable<Car>();
  readonly parklistData = new ListTable<Place>();
  /** Each list has had an answer (the view says "none" only then). */
  readonly state = reactive({ carsLoaded: false, placesLoaded: false });
  /** Counts loads, so that an answer of a load overtaken by a newer one changes nothing. */
  private loads = 0;

  override nearby(): PageName[] {
    return ['addpark', 'mycarnopass', 'myparkpay', 'myparkpaied'];
  }

  /** Every activation, the first included, loads both lists: a vehicle just registered shows at once. */
  override modelActive(): Promise<void> {
    return this.load();
  }

  /** After a silent re-login: the overlay, then both lists again in the same order. */
  private reload(): Promise<void> {
    this.overlay(LOADING);
    return this.load();
  }

  /** The vehicles, then the places; both blocking, so the second starts once the first has answered. */
  async load(): Promise<void> {
    const n = ++this.loads;
    const current = () => n === this.loads;
    let expired = false;
    const cars = await this.app.api.call(parkingApi.cars, {}, { blocking: true });
    await this.handle(cars, {
      ok: (data) => {
        if (!current()) return;
        this.carlistData.load(data.list);
        this.state.carsLoaded = true;
      },
      codes: {
        // The whole load runs again after the re-login; the places wait for it.
        401: () => (expired = true),
        402: () => (expired = true),
      },
      repeat: null,
    });
    if (expired) {
      await this.relogin(cars.token, () => (current() ? this.reload() : undefined));
      return;
    }
    const places = await this.app.api.call(parkingApi.places, {}, { blocking: true });
    await this.handle(places, {
      ok: (data) => {
        if (!current()) return;
        this.parklistData.load(data);
        this.state.placesLoaded = true;
      },
      // Both 401 and 402 sign in again here, as for the vehicles.
      repeat: () => (current() ? this.reload() : undefined),
    });
  }

  /** A refused vehicle opens the notice of why; any other its read-only form. */
  carClick(car: Car): Promise<unknown> {
    this.carlistData.select(car);
    if (isRefused(car)) return this.open('mycarnopass', { id: car.id, reason: car.waitRemark });
    this.overlay(LOADING);
    return this.open('addpark', { id: car.id, opration: 'broswer' });
  }

  /** A place that owes opens its bills, any other its paid state; the hub leaves the back path. */
  async parkClick(place: Place): Promise<void> {
    // Without its id the place names nothing to open.
    if (place.id === '') return;
    this.parklistData.select(place);
    const owed = owing(place) === 'owed';
    if (owed) this.overlay(LOADING);
    const shown = await this.open(owed ? 'myparkpay' : 'myparkpaied', placeParams(place));
    if (shown) this.close();
  }

  /** "添加车辆": this screen stays below the form. */
  addClick(): Promise<unknown> {
    return this.open('addpark', { opration: 'add' });
  }
}
