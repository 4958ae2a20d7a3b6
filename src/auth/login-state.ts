import type { ApiClient } from '../net/client';
import type { KeyValueStore } from '../platform/kv/types';
import type { SecureStore } from '../platform/secure/types';
import type { RegistrationIdSource } from '../push/client';
import { authApi } from './api';
import { readStoredLogin, type StoredLogin } from './stored-login';

export { readStoredLogin, type StoredLogin } from './stored-login';

/** What a silent re-login came to. */
export type ReloginOutcome = 'renewed' | 'login' | 'failed';

export interface LoginStateDeps {
  local: KeyValueStore;
  secure: SecureStore;
  api: () => ApiClient;
  push: RegistrationIdSource;
  hint: (text: string) => void;
  /** Opens the sign-in page, with the number to fill in when one is known. */
  openLogin: (params?: { phone: string }) => Promise<unknown>;
}

/** Sent as `phoneId` until the push service has given this device an ID. */
export const NO_REGISTRATION_ID = '123';

/**
 * The stored login state, read once at start into memory. The mobile number
 * is plain; the password and the token are secrets and live in the secure store.
 */
export class LoginState {
  phone = '';
  psw = '';
  token = '';

  /** Tokens from silent sign-ins that no answer has accepted yet. */
  private readonly unproven = new Set<string>();
  private lastRegistrationId = NO_REGISTRATION_ID;
  private queue: Promise<unknown> = Promise.resolve();

  constructor(private readonly deps: LoginStateDeps) {}

  async restore(): Promise<void> {
    this.adopt(await readStoredLogin(this.deps.local, this.deps.secure));
  }

  /** Takes the values read from the stores at start (see `readStoredLogin`). */
  adopt(stored: StoredLogin): void {
    this.phone = stored.phone;
    this.psw = stored.psw;
    this.token = stored.token;
  }

  get signedIn(): boolean {
    return this.phone !== '' && this.psw !== '' && this.token !== '';
  }

  /** The registration ID to send with a sign-in. */
  registrationId(): string {
    const held = this.deps.push.held();
    if (held) this.lastRegistrationId = held;
    return this.lastRegistrationId;
  }

  /** Stores a successful sign-in. */
  async store(phone: string, psw: string, token: string): Promise<void> {
    this.phone = phone;
    this.psw = psw;
    this.token = token;
    await this.persist([
      this.deps.local.set('phone', phone),
      this.deps.secure.set('psw', psw),
      this.deps.secure.set('token', token),
    ]);
  }

  async storePassword(psw: string): Promise<void> {
    this.psw = psw;
    await this.persist([this.deps.secure.set('psw', psw)]);
  }

  async storePhone(phone: string): Promise<void> {
    this.phone = phone;
    await this.persist([this.deps.local.set('phone', phone)]);
  }

  /** Drops the password and the token, keeping the number. */
  private async forgetCredentials(): Promise<void> {
    this.psw = '';
    this.token = '';
    this.unproven.clear();
    await this.persist([this.deps.secure.remove('psw'), this.deps.secure.remove('token')]);
  }

  async signOut(): Promise<void> {
    this.phone = '';
    this.psw = '';
    this.token = '';
    this.unproven.clear();
    await this.persist([
      this.deps.local.set('phone', ''),
      this.deps.secure.remove('psw'),
      this.deps.secure.remove('token'),
    ]);
  }

  /** An answer with code 0 arrived for a request that carried `token`. */
  accepted(token: string): void {
    this.unproven.delete(token);
  }

  /** The blocking sign-in with the stored credentials. */
  async commonLogin(): Promise<boolean> {
    const phone = this.phone;
    const psw = this.psw;
    const answer = await this.deps
      .api()
      .call(
        authApi.personlogin,
        { mobile: phone, password: psw, phoneId: this.registrationId() },
        { blocking: true },
      );
    if (answer.kind === 'transport') return false;
    if (answer.kind !== 'ok') {
      // The server refused the stored credentials (changed elsewhere, account
      // gone): trying them again would only lock the account. The resident signs
      // in by hand, with the number already filled in.
      await this.forgetCredentials();
      // Asked right before the sign-in page opens, so that it goes along there.
      this.deps.hint(answer.msg);
      await this.deps.openLogin({ phone });
      return false;
    }
    const token = answer.data.token;
    if (token === '') return false;
    this.unproven.add(token);
    await this.store(phone, psw, token);
    return true;
  }

  /**
   * The silent re-login for a request refused with 401/402 that carried
   * `sentToken`. Re-logins run one after another. One whose refusal another
   * re-login has already cured only repeats; a token that a silent sign-in
   * has just given and that is refused at once ends the road (no loops).
   */
  relogin(sentToken: string): Promise<ReloginOutcome> {
    const run = this.queue.then(() => this.reloginNow(sentToken));
    this.queue = run.catch(() => undefined);
    return run;
  }

  private async reloginNow(sentToken: string): Promise<ReloginOutcome> {
    if (this.phone === '' || this.psw === '') {
      await this.deps.openLogin();
      return 'login';
    }
    if (this.unproven.has(sentToken)) return 'failed';
    if (this.token !== '' && this.token !== sentToken) return 'renewed';
    return (await this.commonLogin()) ? 'renewed' : 'failed';
  }

  private async persist(writes: Promise<void>[]): Promise<void> {
    // The memory copy already holds the values; a store that fails only costs
    // the next start its sign-in.
    await Promise.allSettled(writes);
  }
}
