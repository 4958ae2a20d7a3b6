import type { Area } from '../context.ts';
import { codeRoutes } from '../routes/codes.ts';
import { seedCodes } from '../seed/codes.ts';

/** The code tables behind the app's choices. */
export const codes: Area = { name: 'codes', seed: seedCodes, routes: [codeRoutes] };
