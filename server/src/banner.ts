import type { DemoAccount } from './seed/accounts.ts';
import { SEEDED_RESIDENTS } from './services/demo-accounts.ts';

export interface BannerFacts {
  publicOrigin: string;
  staticDir: string | undefined;
  production: boolean;
  database: string;
  /**
   * True adds the reset hint to the database line; false prints the database name alone.
   */
  persistent: boolean;
  accounts: readonly DemoAccount[];
}

/** The demo accounts the banner names: every seeded resident, with the password they open with (none: locked). */
export function shownDemoAccounts(password: string | null): DemoAccount[] {
  return password === null ? [] : SEEDED_RESIDENTS.map((a) => ({ ...a, password }));
}

/** What `npm start` prints once it listens. Demo passwords only outside production. */
export function bannerLines(f: BannerFacts): string[] {
  return [
    '',
    `Open ${f.publicOrigin}/`,
    f.staticDir
      ? `  app: ${f.staticDir}`
      : '  (no ./dist folder: only the API is served; run `npm run build` first)',
    `  mode: ${f.production ? 'production' : 'development (SMS codes are printed here and listed at /dev/sms-outbox)'}`,
    `  database: ${f.database}${f.persistent ? ' (npm run reset starts it again from the demo data)' : ''}`,
    '',
    f.accounts.length === 0
      ? 'Demo accounts: locked; none signs in (set DEMO_PASSWORD to open them)'
      : 'Demo accounts:',
    ...f.accounts.map((a) =>
      f.production
        ? `  ${a.mobile}  ${a.nickname}  ${a.note}`
        : `  ${a.mobile} / ${a.password}  ${a.nickname}  ${a.note}`,
    ),
    ...(f.production && f.accounts.length > 0 ? ['  (passwords are not shown in production mode)'] : []),
    '',
  ];
}
