/*
 * Assembles the houses area: its two tables, its seed and the route groups for the tree, binding,
 * review, the resident's list and the members of a house. The route groups work on the same
 * application rows, so the tables are declared here and not beside one of them.
 */
import type { Area } from '../../context.ts';
import { houseBindingRoutes } from './binding.ts';
import { houseMemberRoutes } from './members.ts';
import { myHouseRoutes } from './my-houses.ts';
import { houseReviewRoutes } from './reviews.ts';
import { seedHouses } from './seed.ts';
import { houseTreeRoutes } from './tree.ts';

/**
 * The status 1 in the default and in the partial unique index is the waiting state, and must stay
 * equal to APPLICATION_WAITING. The index covers waiting rows only, so decided applications pile
 * up freely and do not block a new one for the same house.
 */
const HOUSES_TABLES = `
-- applications to join a house, which the house's owner accepts or refuses once
CREATE TABLE house_applications (
  id INTEGER PRIMARY KEY,
  person_id INTEGER NOT NULL REFERENCES persons(id) ON DELETE CASCADE,
  house_id INTEGER NOT NULL REFERENCES houses(id),
  person_type TEXT NOT NULL,
  name TEXT NOT NULL DEFAULT '',
  phone TEXT NOT NULL,
  remark TEXT NOT NULL DEFAULT '',
  status INTEGER NOT NULL DEFAULT 1,
  created_at INTEGER NOT NULL,
  decided_at INTEGER,
  decided_by INTEGER REFERENCES persons(id)
);
CREATE INDEX house_applications_house ON house_applications (house_id, status);
CREATE UNIQUE INDEX house_applications_waiting ON house_applications (person_id, house_id) WHERE status = 1;

-- owner numbers typed that were not the number on record
CREATE TABLE house_number_tries (
  person_id INTEGER NOT NULL REFERENCES persons(id) ON DELETE CASCADE,
  at INTEGER NOT NULL
);
CREATE INDEX house_number_tries_person ON house_number_tries (person_id, at);
`;

/** Binding a house, the owner's review, the resident's houses and the person type in each. */
export const houses: Area = {
  name: 'houses',
  after: ['accounts', 'codes', 'messages'],
  schema: [HOUSES_TABLES],
  seed: seedHouses,
  routes: [houseTreeRoutes, houseBindingRoutes, houseReviewRoutes, myHouseRoutes, houseMemberRoutes],
};
