import type { Area } from '../../context.ts';
import { seedAccounts } from '../../seed/accounts.ts';
import { passwordRoutes } from './passwords.ts';
import { phoneCodeRoutes } from './phone-change.ts';
import { profileRoutes } from './profile.ts';
import { registrationRoutes } from './registration.ts';
import { signInRoutes } from './sign-in.ts';

/** Sign-in, registration, passwords, phone change and the resident's profile. */
export const accounts: Area = {
  name: 'accounts',
  after: ['estate'],
  schema: [
    // wrong passwords per client over all numbers: one address spraying many numbers is stopped
    `CREATE TABLE login_clients (
       client TEXT PRIMARY KEY,
       failures INTEGER NOT NULL,
       window_start INTEGER NOT NULL,
       locked_until INTEGER NOT NULL DEFAULT 0
     );`,
  ],
  seed: seedAccounts,
  routes: [signInRoutes, registrationRoutes, passwordRoutes, profileRoutes, phoneCodeRoutes],
};
