import type { Area } from '../../context.ts';
import { adviceRoutes } from './advices.ts';
import { repairFilingRoutes } from './filing.ts';
import { repairOrderRoutes } from './orders.ts';
import { repairPaymentRoutes } from './payments.ts';
import { repairRatingRoutes } from './ratings.ts';
import { seedRepairs } from './seed.ts';
import { repairTreeRoutes } from './tree.ts';

/** Repair services and orders with their progress, ratings and payments; suggestions and the office's replies. */
export const repairs: Area = {
  name: 'repairs',
  after: ['estate', 'accounts', 'codes', 'uploads', 'houses'],
  schema: [
    `-- categories (pid NULL) and their items
     CREATE TABLE repair_services (
       id INTEGER PRIMARY KEY,
       pid INTEGER REFERENCES repair_services(id),
       code TEXT NOT NULL UNIQUE,
       name TEXT NOT NULL,
       sort INTEGER NOT NULL DEFAULT 0
     );
     CREATE INDEX repair_services_parent ON repair_services (pid, sort);

     -- status: 1 waiting to be taken, 2 in hand, 3 done, 4 rated, 5 waiting for payment;
     -- amounts in fen, NULL while the office has set none
     CREATE TABLE repairs (
       id INTEGER PRIMARY KEY,
       person_id INTEGER NOT NULL REFERENCES persons(id),
       house_id INTEGER NOT NULL REFERENCES houses(id),
       product_id TEXT NOT NULL UNIQUE,
       service_id INTEGER NOT NULL REFERENCES repair_services(id),
       item_id INTEGER REFERENCES repair_services(id),
       remark TEXT NOT NULL,
       repair_address TEXT NOT NULL,
       here_time TEXT,
       img TEXT NOT NULL,
       status INTEGER NOT NULL,
       amount_fen INTEGER,
       rate_value INTEGER CHECK (rate_value BETWEEN 1 AND 5),
       comment TEXT,
       gmt_create TEXT NOT NULL,
       gmt_modified TEXT NOT NULL
     );
     CREATE INDEX repairs_by_person ON repairs (person_id, status, id);

     CREATE TABLE repair_logs (
       id INTEGER PRIMARY KEY,
       repair_id INTEGER NOT NULL REFERENCES repairs(id),
       status INTEGER NOT NULL,
       status_name TEXT NOT NULL,
       time TEXT NOT NULL
     );
     CREATE INDEX repair_logs_by_repair ON repair_logs (repair_id, time);

     -- the charge the resident records, once per order
     CREATE TABLE repair_payments (
       id INTEGER PRIMARY KEY,
       repair_id INTEGER NOT NULL UNIQUE REFERENCES repairs(id),
       person_id INTEGER NOT NULL REFERENCES persons(id),
       amount_fen INTEGER NOT NULL CHECK (amount_fen > 0),
       pay_type TEXT NOT NULL,
       paid_at TEXT NOT NULL
     );

     -- status: 1 no reply yet, 2 replied
     CREATE TABLE advices (
       id INTEGER PRIMARY KEY,
       person_id INTEGER NOT NULL REFERENCES persons(id),
       code_advice_type TEXT NOT NULL,
       advice_content TEXT NOT NULL,
       img TEXT NOT NULL,
       status INTEGER NOT NULL,
       deal_content TEXT NOT NULL DEFAULT '',
       deal_username TEXT NOT NULL DEFAULT '',
       gmt_create TEXT NOT NULL,
       gmt_deal TEXT
     );
     CREATE INDEX advices_by_person ON advices (person_id, id);`,
  ],
  seed: seedRepairs,
  routes: [
    repairTreeRoutes,
    repairFilingRoutes,
    repairOrderRoutes,
    repairRatingRoutes,
    repairPaymentRoutes,
    adviceRoutes,
  ],
};
