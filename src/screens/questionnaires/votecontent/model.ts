import { ScreenModel } from '../../../shell/screen-model';

/** A fixed layout of a vote's questions; it loads nothing and reacts to nothing. */
export class VoteContentModel extends ScreenModel {}
