import type { Area } from '../../context.ts';
import { seedEstate } from '../../seed/estate.ts';

/** The estate's area tree and houses, which most other areas refer to. */
export const estate: Area = { name: 'estate', seed: seedEstate };
