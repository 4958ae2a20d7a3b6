import type { Answer } from '../../net/answer';
import { FEE_OWED, homeApi } from './api';
import { LOADING } from '../../ui/overlay-texts';
import type { App } from '../../app/types';
import type { Handling } from '../../shell/screen-model';

// The gates in front of the residents' services: a verified house known
// locally, the server's house check and its property-fee check.

/** The texts of the prompt that sends a resident without a verified house to house binding. */
export const VERIFICATION = {
  title: '认证',
  text: '此功能需要认证个人身份，您还没有经过认证，请进行个人身份认证',
  cancel: '取消',
  ok: '确定',
} as const;

/** The server knows no verified house of the resident (house check). */
export const NO_HOUSE = 50002;
/** The same, as the fee check answers it. */
export const NO_HOUSE_FEE = 50001;

/** Which outcome of the fee check applies: the property fee or the door pass. */
export type FeeGateModel = 'property' | 'door';

/** What a gate needs from the page that runs it. */
export interface GateHost {
  readonly app: App;
  /** The page's standard answer handling (hints, silent re-login). */
  handle<T>(answer: Answer<T>, h: Handling<T>): Promise<void>;
  /** What the page reloads after a silent re-login; the gate itself is not repeated. */
  reload?: (() => unknown) | undefined;
  /** Shows the verification prompt; without it a missing house is a refusal like any other. */
  noHouse?: () => unknown;
}

/** The local gate: true when the resident may go on, else the prompt is shown. */
export function localGate(app: App, noHouse: () => unknown): boolean {
  if (app.state.authhouse === -1) {
    noHouse();
    return false;
  }
  return true;
}

function own(host: GateHost, code: number): Handling<unknown>['codes'] {
  const noHouse = host.noHouse;
  return noHouse ? { [code]: () => noHouse() } : {};
}

/** The house check in front of the repair request; resolves once its page is shown (or not). */
export async function houseGate(host: GateHost): Promise<void> {
  const { app } = host;
  const answer = await app.api.call(homeApi.authHouse, {});
  await host.handle(answer, {
    ok: async (r) => {
      await app.shell.openPage('addrepair', { houseName: r.houseName, areaName: r.areaName });
    },
    codes: own(host, NO_HOUSE),
    repeat: host.reload ?? null,
  });
}

/** The property-fee check: the bill, the last payment, the arrears notice or the door pass. */
export async function feeGate(host: GateHost, model: FeeGateModel): Promise<void> {
  const { app } = host;
  const answer = await app.api.call(homeApi.authFee, { feeCode: 'fyed' });
  await host.handle(answer, {
    ok: async (r) => {
      const arrears = r.status === FEE_OWED;
      if (arrears && model === 'property') {
        app.ui.overlay.open(LOADING);
        await app.shell.openPage('property');
      } else if (arrears) {
        await app.shell.openPage('owe');
      } else if (model === 'property') {
        await app.shell.openPage('propertypaied', {
          month: r.feeMonth,
          totalMoney: r.totalMoney,
          amountPaid: r.amountPaid,
          houseName: r.houseName,
          areaName: r.areaName,
        });
      } else {
        app.ui.overlay.open(LOADING);
        await app.shell.openPage('myentryguard');
      }
    },
    codes: own(host, NO_HOUSE_FEE),
    repeat: host.reload ?? null,
  });
}
