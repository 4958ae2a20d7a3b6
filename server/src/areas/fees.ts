import type { Area } from '../context.ts';
import { seedFees } from '../seed/fees.ts';

/** Property fee prices and the houses' monthly bills. */
export const fees: Area = { name: 'fees', after: ['estate'], seed: seedFees };
