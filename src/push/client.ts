// The push client: the one module that talks to the push service. What sign-in
// needs (the registration ID) is here; the rest, the handling of pushes and
// notifications, loads with start() once the first screen is drawn.
import type { PermissionResult } from '../platform/result';
import type { Platform } from '../platform/types';
import type { RegisterResult } from '../platform/push/types';
import type { AppState, Clock } from '../app/types';
import type { PageShell } from '../shell/shell';

export interface RegistrationIdSource {
  /** The registration ID already received, or null. */
  held(): string | null;
}

export interface PushStart {
  permission: PermissionResult;
  registration: RegisterResult;
}

/** What the push client reaches: the app context has all of it. */
export interface PushDeps {
  platform: Pick<Platform, 'push' | 'notify' | 'device'>;
  clock: Pick<Clock, 'after'>;
  state: AppState;
  shell: Pick<PageShell, 'openPage' | 'closeScreen' | 'raiseEvent' | 'stack' | 'top'>;
}

export class PushClient implements RegistrationIdSource {
  private registrationID: string | null = null;
  private starting: Promise<PushStart> | undefined;
  private plugIn!: (ask: () => Promise<string>) => void;
  /** How the ID is asked of the plug-in, once start() has wired it. */
  private readonly asking = new Promise<() => Promise<string>>((r) => (this.plugIn = r));

  held(): string | null {
    return this.registrationID;
  }

  /** The plug-in delivered an ID; empty IDs are not kept. */
  received(id: string): void {
    if (id !== '') this.registrationID = id;
  }

  /**
   * Completes with the ID held, or else with the one the plug-in delivers once
   * the client has started; fails when the plug-in delivers none.
   */
  async registrationId(): Promise<string> {
    return this.registrationID ?? (await this.asking)();
  }

  /**
   * The device is ready: loads the push handling, subscribes to the plug-in's
   * events, asks to show notifications and registers. A refusal does not stop
   * the registration: in-app messages still arrive without it. Nothing a
   * plug-in refuses or throws gets out of it.
   */
  start(deps: PushDeps): Promise<PushStart> {
    return (this.starting ??= import('./handling').then(
      (m) => m.startPush(deps, this, this.plugIn),
      (e: unknown) => {
        this.starting = undefined;
        throw e;
      },
    ));
  }
}
