import type { LoginState } from '../auth/login-state';
import type { ApiClient } from '../net/client';
import type { Connectivity } from '../net/connectivity';
import type { Platform } from '../platform/types';
import type { PushClient } from '../push/client';
import type { PageShell } from '../shell/shell';
import type { Settings } from '../shell/settings';
import type { Ui } from '../ui/services';
import type { UpdateCheck } from '../update/checker';
import type { Clock } from './clock';

export type { Platform } from '../platform/types';
export type { Clock } from './clock';

/** The app-wide flags; not stored, reset on every start. */
export interface AppState {
  /** -1: no verified house known; 1: verified. */
  authhouse: -1 | 1;
  /**
   * Whether `authhouse` comes from an answer. Before the first grid answer
   * (its request failed, say) -1 means "not yet known", not "not verified".
   */
  houseKnown: boolean;
  /** 1 while the message centre is the current screen. */
  iscurrentpage: 0 | 1;
}

/** Everything a screen model reaches outside itself. */
export interface App {
  readonly settings: Settings;
  readonly state: AppState;
  readonly shell: PageShell;
  readonly api: ApiClient;
  /** The device's network, and when screens that failed should load again. */
  readonly net: Connectivity;
  readonly ui: Ui;
  readonly login: LoginState;
  readonly push: PushClient;
  readonly updates: UpdateCheck;
  readonly platform: Platform;
  readonly clock: Clock;
  /** Where an unexpected error goes (the console), once. */
  readonly report: (error: unknown) => void;
}
