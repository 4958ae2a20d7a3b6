import type { Answer } from '../../../net/answer';
import type { OverlayText } from '../../../ui/overlay-texts';
import type { App } from '../../../app/types';
import type { PageName } from '../../../shell/pages';
import type { Handling, Params } from '../../../shell/screen-model';
import type { GateHost } from '../gates';

/** The panel the home screen shows; "开门" opens a page and is never one. */
export type Panel = 'home' | 'service' | 'mine';

/** How a tap opens a page: with the loading overlay, behind the local gate, with parameters. */
export interface GoOptions {
  overlay?: boolean;
  gated?: boolean;
  params?: Params;
}

/** What a tab of the home screen needs from the page it lives on. */
export interface TabHost {
  readonly app: App;
  /** The gates' view of the page: its answer handling, its reload, its verification prompt. */
  readonly gates: GateHost;
  panel(): Panel;
  /** The page's standard answer handling (hints, silent re-login). */
  handle<T>(answer: Answer<T>, h: Handling<T>): Promise<void>;
  overlay(text: OverlayText): void;
  hint(text: string): void;
  /** Runs a tap that leads to a page unless one is already under way (no double pages). */
  guarded(run: () => Promise<unknown>): Promise<void>;
  /** A guarded tap that opens one page. */
  go(name: PageName, opts?: GoOptions): Promise<void>;
  /**
   * The local gate: true when the resident may go on, else the verification
   * prompt shows. While `authhouse` is not yet known it asks the server again.
   */
  passes(): Promise<boolean>;
  showPopover(): void;
  /** What a silent re-login repeats: the current panel's data, with the overlay. */
  reloadPanel(): Promise<void>;
}
