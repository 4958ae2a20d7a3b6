/*
 * Joins sign-in, account and profile routes with their demo data in one area record, which adds no
 * schema steps and is installed after the estate.
 */
import type { Area } from '../context.ts';
import { accountRoutes } from '../routes/account.ts';
import { authRoutes } from '../routes/auth.ts';
import { profileRoutes } from '../routes/profile.ts';
import { seedAccounts } from '../seed/accounts.ts';

/** Sign-in, registration, passwords, phone change and the resident's profile. */
export const accounts: Area = {
  name: 'accounts',
  after: ['estate'],
  seed: seedAccounts,
  routes(api, ctx) {
    authRoutes(api, ctx);
    accountRoutes(api, ctx);
    profileRoutes(api, ctx);
  },
};
