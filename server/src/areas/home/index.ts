import type { Area } from '../../context.ts';
import { feeGateRoutes, houseGateRoutes } from './gates.ts';
import { gridRoutes } from './grid.ts';
import { seedHome } from './seed.ts';

/** The home screen's service grid and the gates in front of the services. */
export const home: Area = {
  name: 'home',
  after: ['accounts', 'fees'],
  seed: seedHome,
  routes: [gridRoutes, houseGateRoutes, feeGateRoutes],
};
