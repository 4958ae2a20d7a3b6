import type { Area } from '../../context.ts';
import { inviteRoutes } from './invite.ts';
import { lockLogRoutes } from './lock-log.ts';
import { passRoutes } from './passes.ts';
import { seedAccess } from './seed.ts';
import { visitorRoutes } from './visitors.ts';

/** Door passes, visitors and their passes, the entry log and invitations. */
export const access: Area = {
  name: 'access',
  after: ['accounts', 'fees'],
  schema: [
    `
    CREATE TABLE visitors (
      id INTEGER PRIMARY KEY,
      person_id INTEGER NOT NULL REFERENCES persons(id) ON DELETE CASCADE,
      house_id INTEGER NOT NULL REFERENCES houses(id),
      name TEXT NOT NULL,
      phone TEXT NOT NULL,
      idcard TEXT NOT NULL,
      -- planned visit time, "YYYY-MM-DD HH:mm" in the estate's time
      visit_at TEXT NOT NULL,
      created_at INTEGER NOT NULL
    );
    CREATE INDEX visitors_person ON visitors(person_id, id);

    -- the residents' own door codes (no visitor) and the visitors' passes;
    -- only a digest of each code is kept
    CREATE TABLE door_passes (
      id INTEGER PRIMARY KEY,
      code_hash TEXT NOT NULL UNIQUE,
      person_id INTEGER NOT NULL REFERENCES persons(id) ON DELETE CASCADE,
      house_id INTEGER NOT NULL REFERENCES houses(id),
      visitor_id INTEGER REFERENCES visitors(id) ON DELETE CASCADE,
      expires_at INTEGER NOT NULL,
      created_at INTEGER NOT NULL
    );
    CREATE INDEX door_passes_person ON door_passes(person_id, expires_at);
    CREATE INDEX door_passes_visitor ON door_passes(visitor_id);

    -- passages through the entrance locks: a resident's own (no visitor) or a visitor's
    CREATE TABLE lock_log (
      id INTEGER PRIMARY KEY,
      person_id INTEGER NOT NULL REFERENCES persons(id) ON DELETE CASCADE,
      visitor_id INTEGER REFERENCES visitors(id) ON DELETE CASCADE,
      lock_name TEXT NOT NULL,
      in_or_out INTEGER NOT NULL,
      -- "YYYY-MM-DD HH:mm:ss" in the estate's time
      at TEXT NOT NULL
    );
    CREATE INDEX lock_log_person ON lock_log(person_id, visitor_id, at);

    CREATE TABLE referral_codes (
      person_id INTEGER PRIMARY KEY REFERENCES persons(id) ON DELETE CASCADE,
      code TEXT NOT NULL UNIQUE
    );
    -- who invited whom; a person is referred at most once
    CREATE TABLE referrals (
      id INTEGER PRIMARY KEY,
      referrer_id INTEGER NOT NULL REFERENCES persons(id) ON DELETE CASCADE,
      person_id INTEGER NOT NULL UNIQUE REFERENCES persons(id) ON DELETE CASCADE,
      created_at INTEGER NOT NULL
    );
    `,
  ],
  seed: seedAccess,
  routes: [passRoutes, visitorRoutes, lockLogRoutes, inviteRoutes],
};
