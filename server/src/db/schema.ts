import Database from 'better-sqlite3';

/**
 * better-sqlite3 is synchronous: a statement has finished when its call returns, and a function
 * passed to `transaction` must not await anything.
 */
export type Db = Database.Database;

/** Levels of the area tree; a room is the only node a resident can bind. */
export const AREA_LEVEL = {
  province: 1,
  city: 2,
  district: 3,
  community: 4,
  building: 5,
  unit: 6,
  room: 9,
} as const;

// Each entry moves the database from version i to i + 1. Never edit an entry that
// has shipped; append a new one instead, so existing files upgrade in place.
const MIGRATIONS: readonly string[] = [
  `
  CREATE TABLE area_nodes (
    id INTEGER PRIMARY KEY,
    parent_id INTEGER REFERENCES area_nodes(id),
    name TEXT NOT NULL,
    area_level INTEGER NOT NULL,
    sort INTEGER NOT NULL DEFAULT 0
  );
  CREATE INDEX area_nodes_parent ON area_nodes(parent_id, sort);

  -- one row per room node; the ids of the levels above are kept for quick lookups
  CREATE TABLE houses (
    id INTEGER PRIMARY KEY REFERENCES area_nodes(id),
    community_id INTEGER NOT NULL REFERENCES area_nodes(id),
    building_id INTEGER NOT NULL REFERENCES area_nodes(id),
    unit_id INTEGER NOT NULL REFERENCES area_nodes(id),
    door_no TEXT NOT NULL,
    pay_code TEXT NOT NULL,
    floor_area_centi INTEGER NOT NULL,
    owner_mobile TEXT NOT NULL DEFAULT ''
  );
  CREATE INDEX houses_community ON houses(community_id);

  CREATE TABLE persons (
    id INTEGER PRIMARY KEY,
    mobile TEXT NOT NULL UNIQUE,
    password_hash TEXT NOT NULL,
    nickname TEXT NOT NULL DEFAULT '',
    nickimg TEXT NOT NULL DEFAULT '',
    name TEXT NOT NULL DEFAULT '',
    cid TEXT NOT NULL DEFAULT '',
    code_sex TEXT NOT NULL DEFAULT '',
    auth INTEGER NOT NULL DEFAULT -1,
    phone_id TEXT NOT NULL DEFAULT '',
    created_at INTEGER NOT NULL
  );

  -- verified ties between a resident and a house; at most one is the current house
  CREATE TABLE person_houses (
    id INTEGER PRIMARY KEY,
    person_id INTEGER NOT NULL REFERENCES persons(id) ON DELETE CASCADE,
    house_id INTEGER NOT NULL REFERENCES houses(id),
    person_type TEXT NOT NULL,
    is_current INTEGER NOT NULL DEFAULT 0,
    created_at INTEGER NOT NULL,
    UNIQUE (person_id, house_id)
  );
  CREATE UNIQUE INDEX person_houses_current ON person_houses(person_id) WHERE is_current = 1;

  CREATE TABLE tokens (
    id INTEGER PRIMARY KEY,
    person_id INTEGER NOT NULL REFERENCES persons(id) ON DELETE CASCADE,
    token_hash TEXT NOT NULL UNIQUE,
    created_at INTEGER NOT NULL,
    expires_at INTEGER NOT NULL,
    ended_at INTEGER,
    end_reason TEXT
  );
  CREATE INDEX tokens_person ON tokens(person_id);

  CREATE TABLE login_guard (
    mobile TEXT PRIMARY KEY,
    failures INTEGER NOT NULL,
    window_start INTEGER NOT NULL,
    locked_until INTEGER NOT NULL DEFAULT 0
  );

  CREATE TABLE sms_codes (
    id INTEGER PRIMARY KEY,
    phone TEXT NOT NULL,
    purpose TEXT NOT NULL,
    person_id INTEGER,
    code_hash TEXT NOT NULL,
    sent_at INTEGER NOT NULL,
    expires_at INTEGER NOT NULL,
    attempts INTEGER NOT NULL DEFAULT 0,
    closed_at INTEGER
  );
  CREATE INDEX sms_codes_phone ON sms_codes(phone, sent_at);

  CREATE TABLE code_entries (
    id INTEGER PRIMARY KEY,
    maincode TEXT NOT NULL,
    code TEXT NOT NULL,
    code_text TEXT NOT NULL,
    status INTEGER NOT NULL DEFAULT 1,
    sort INTEGER NOT NULL DEFAULT 0,
    UNIQUE (maincode, code)
  );

  CREATE TABLE grid_models (
    id INTEGER PRIMARY KEY,
    mname TEXT NOT NULL,
    icon TEXT NOT NULL,
    icon_color TEXT NOT NULL,
    code_model_type TEXT NOT NULL,
    model_code TEXT NOT NULL
  );
  -- which entries a panel shows; one entry keeps its id on every panel
  CREATE TABLE grid_panels (
    service_type TEXT NOT NULL,
    model_id INTEGER NOT NULL REFERENCES grid_models(id),
    sort INTEGER NOT NULL,
    PRIMARY KEY (service_type, model_id)
  );

  CREATE TABLE notices (
    id INTEGER PRIMARY KEY,
    community_id INTEGER NOT NULL REFERENCES area_nodes(id),
    title TEXT NOT NULL,
    content TEXT NOT NULL,
    min_img TEXT NOT NULL DEFAULT '',
    gmt_create TEXT NOT NULL
  );
  CREATE INDEX notices_community ON notices(community_id, gmt_create);

  CREATE TABLE fee_rules (
    id INTEGER PRIMARY KEY,
    community_id INTEGER NOT NULL REFERENCES area_nodes(id),
    fee_code TEXT NOT NULL,
    name TEXT NOT NULL,
    price_fen INTEGER NOT NULL,
    UNIQUE (community_id, fee_code)
  );

  -- one bill per house, fee and month; amounts in fen to keep money exact
  CREATE TABLE fee_bills (
    id INTEGER PRIMARY KEY,
    house_id INTEGER NOT NULL REFERENCES houses(id),
    fee_code TEXT NOT NULL,
    fl_year INTEGER NOT NULL,
    fl_month INTEGER NOT NULL,
    amount_fen INTEGER NOT NULL,
    paid_fen INTEGER NOT NULL DEFAULT 0,
    status INTEGER NOT NULL,
    paid_at TEXT,
    UNIQUE (house_id, fee_code, fl_year, fl_month)
  );
  `,
  `
  -- the areas set up in this file: how many of their own schema steps ran; a row
  -- also means that the area's demo data is in
  CREATE TABLE areas (
    name TEXT PRIMARY KEY,
    version INTEGER NOT NULL
  );
  -- a file seeded before areas kept this record holds the data of the first areas
  INSERT INTO areas (name, version)
    SELECT name, 0 FROM (
      SELECT 'estate' AS name UNION ALL SELECT 'codes' UNION ALL SELECT 'accounts'
      UNION ALL SELECT 'home' UNION ALL SELECT 'fees' UNION ALL SELECT 'notices'
    ) WHERE EXISTS (SELECT 1 FROM area_nodes);
  `,
  `
  -- who asked for a code, for the limits per client and in all
  ALTER TABLE sms_codes ADD COLUMN client TEXT NOT NULL DEFAULT '';
  CREATE INDEX sms_codes_client ON sms_codes(client, sent_at);
  CREATE INDEX sms_codes_sent ON sms_codes(sent_at);
  `,
  `
  -- wrong passwords per number and client: a client with too many is locked out
  -- for that number, other clients are not
  DROP TABLE login_guard;
  CREATE TABLE login_failures (
    mobile TEXT NOT NULL,
    client TEXT NOT NULL,
    failures INTEGER NOT NULL,
    window_start INTEGER NOT NULL,
    locked_until INTEGER NOT NULL DEFAULT 0,
    PRIMARY KEY (mobile, client)
  );
  -- wrong passwords per number from all clients together: they slow its sign-ins down
  CREATE TABLE login_pressure (
    mobile TEXT PRIMARY KEY,
    failures INTEGER NOT NULL,
    window_start INTEGER NOT NULL
  );
  `,
];

/**
 * Follows from the list: with four entries it is 4, and appending one raises it without a second
 * edit.
 */
export const SCHEMA_VERSION = MIGRATIONS.length;

/** Brings the file to `target` (this server's version unless a test asks for an older one). */
export function migrate(db: Db, target = MIGRATIONS.length): void {
  // SQLite keeps `user_version` in the file header and starts it at 0, so a new file runs the list
  // from its first entry. `simple` returns the bare number instead of a row.
  const current = db.pragma('user_version', { simple: true }) as number;
  // Compared with the whole list, not with `target`: a file at version 4 opened with target 2
  // passes and stays at 4, while one at version 5 is refused because its tables are unknown here.
  if (current > MIGRATIONS.length) {
    throw new Error(`database version ${current} is newer than this server (${MIGRATIONS.length})`);
  }
  // A file at version 2 runs the entries at index 2 and 3 and ends at 4. A file already at the
  // target runs none.
  for (let v = current; v < target; v++) {
    // One transaction per entry: if the entry at index 3 fails, the file stays at version 3 with
    // the earlier entries kept, and the next start tries that entry again.
    db.transaction(() => {
      // `exec` because an entry holds several statements, while `prepare` accepts just one.
      db.exec(MIGRATIONS[v]!);
      db.pragma(`user_version = ${v + 1}`);
    })();
  }
}

export function openDatabase(file: string): Db {
  const db = new Database(file);
  // With write-ahead logging, readers and a writer don't block each other. A database in memory
  // can't use this mode.
  if (file !== ':memory:') db.pragma('journal_mode = WAL');
  // A setting of the connection, not of the file, and without effect inside a transaction, so it
  // is made on each open before `migrate`. The REFERENCES and ON DELETE clauses depend on it.
  db.pragma('foreign_keys = ON');
  // Waits up to 5 seconds for another connection's lock before a statement fails as busy.
  db.pragma('busy_timeout = 5000');
  migrate(db);
  return db;
}
