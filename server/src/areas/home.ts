import type { Area } from '../context.ts';
import { homeRoutes } from '../routes/home.ts';
import { seedHome } from '../seed/home.ts';

/** The home screen's service grid and the gates in front of the services. */
export const home: Area = { name: 'home', after: ['accounts', 'fees'], seed: seedHome, routes: [homeRoutes] };
