import type { KeyValueStore } from '../platform/kv/types';
import type { SecureStore } from '../platform/secure/types';

// Apart from the login state, so that the start reads it before the rest of
// the start chunk is evaluated.

export interface StoredLogin {
  phone: string;
  psw: string;
  token: string;
}

/** Reads the stored login state; missing keys read as the empty text. */
export async function readStoredLogin(local: KeyValueStore, secure: SecureStore): Promise<StoredLogin> {
  const [phone, psw, token] = await Promise.all([local.get('phone'), secure.get('psw'), secure.get('token')]);
  return { phone: phone ?? '', psw: psw ?? '', token: token ?? '' };
}

/** Stored credentials open the home screen (a missing or stale token is renewed silently). */
export function homeFirst(login: Pick<StoredLogin, 'phone' | 'psw'>): boolean {
  return login.phone !== '' && login.psw !== '';
}
