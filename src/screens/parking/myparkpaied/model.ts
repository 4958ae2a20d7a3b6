import type { Params } from '../../../shell/screen-model';
import { PlaceScreen } from '../place-screen';

/** "车位缴费" of a place without unpaid bills: the header and a note; no request. */
export class MyParkPaiedModel extends PlaceScreen {
  protected readonly closesForHistory = false;

  override modelParamsReceive(params: Params): void {
    this.receivePlace(params);
  }
}
