import type { Area } from '../../context.ts';
import { seedCodes } from './seed.ts';
import { codeTableRoutes } from './tables.ts';

/** The code tables behind the app's choices. */
export const codes: Area = { name: 'codes', seed: seedCodes, routes: [codeTableRoutes] };
