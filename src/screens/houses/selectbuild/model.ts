import { ScreenModel } from '../../../shell/screen-model';

/** The building list of the static house form; nothing fills it. */
export class SelectBuildModel extends ScreenModel {}
