import type { DemoAccount } from './seed/accounts.ts';

export interface BannerFacts {
  publicOrigin: string;
  staticDir: string | undefined;
  production: boolean;
  database: string;
  persistent: boolean;
  accounts: readonly DemoAccount[];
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
