import type { Failed, Unavailable, Unsubscribe } from '../result';

export interface Opened {
  readonly kind: 'opened';
}

/** Not an address the app shows: only https, or plain http to this very machine. */
export interface BadUrl {
  readonly kind: 'bad-url';
  readonly url: string;
}

export type OpenResult = Opened | BadUrl | Failed | Unavailable;

/** An outside web page shown over the app (the bank's payment page, for one). */
export interface InAppBrowser {
  open(url: string): Promise<OpenResult>;
  /** The resident closed the page and is back in the app. */
  onFinished(handler: () => void): Unsubscribe;
}

export const OPENED: Opened = Object.freeze({ kind: 'opened' });
