import { Type } from 'typebox';
import { integer, textOr } from '../../http/schema.ts';

/** The fee a request is about; the property fee when none is named. */
export const feeCode = textOr(16, 'fyed');

/** A house or a parking place; left out for the resident's current house. */
export const optionalId = Type.Optional(integer({ min: 1 }));
