import type { Area } from '../context.ts';
import { HOUSES_TABLES, houseRoutes } from '../routes/houses.ts';
import { seedHouses } from '../seed/houses.ts';

/** Binding a house, the owner's review, the resident's houses and the person type in each. */
export const houses: Area = {
  name: 'houses',
  after: ['accounts', 'codes', 'messages'],
  schema: [HOUSES_TABLES],
  seed: seedHouses,
  routes: [houseRoutes],
};
