import * as v from 'valibot';
import { getById, getQuery, ONCE, postBody } from '../../net/endpoint';
import { Ignored, OptRowId, OptText, optList, record, RowId } from '../../net/schema';

// The vehicle and parking-place paths. The parking bills, their pricing and
// history are the fee paths (../fees/api.ts).

/**
 * A review state as the server sent it: a number, or a numeric text. Anything
 * else is no known state, which the pages treat as a failed review.
 */
const Status = v.pipe(
  v.unknown(),
  v.transform((x): number => {
    if (typeof x === 'number') return x;
    if (typeof x === 'string' && x.trim() !== '') return Number(x);
    return Number.NaN;
  }),
);

const Car = record({
  id: RowId,
  carNumber: OptText,
  /** -1 waiting for review, 1 approved, -2 refused; anything else failed. */
  status: Status,
  waitRemark: OptText,
});

/** All of the resident's vehicles, unpaged; a success without data lists none. */
const CarList = v.nullish(record({ list: optList(Car) }), () => ({ list: [] }));

/** A place without its id is still drawn (its fee is owed all the same); its tap opens nothing. */
const Place = record({
  id: OptRowId,
  carLibName: OptText,
  carPositionCode: OptText,
  carNumber: OptText,
  /** Yuan as the server sent it; a number becomes its text, a missing one the empty text. */
  waitFeeAmount: OptText,
});

/** One vehicle for the form; a success without data changes nothing. */
const CarInfo = v.nullable(
  record({
    carNumber: OptText,
    carType: OptText,
    carTypeDictText: OptText,
    carColor: OptText,
    carColorDictText: OptText,
    carBrandDetail: OptText,
    personPhone: OptText,
    remark: OptText,
    carTravelCer: OptText,
    carIdCard: OptText,
  }),
);

export type Car = v.InferOutput<typeof Car>;
export type Place = v.InferOutput<typeof Place>;
export type CarInfo = NonNullable<v.InferOutput<typeof CarInfo>>;

/** What `app/cars/save` and `app/cars/update` are sent. */
export interface CarBody {
  /** The empty text when adding. */
  id: string | number;
  carNumber: string;
  carType: string;
  carColor: string;
  carBrandDetail: string;
  personPhone: string;
  carTravelCer: string;
  carIdCard: string;
  remark: string;
}

export const parkingApi = {
  cars: getQuery<Record<string, never>, v.InferOutput<typeof CarList>>('app/cars/list', CarList),
  places: getQuery<Record<string, never>, Place[]>('app/fee/myCarLocation', optList(Place)),
  car: getById('app/cars/info/', CarInfo),
  save: postBody<CarBody, unknown>('app/cars/save', Ignored, ONCE),
  update: postBody<CarBody, unknown>('app/cars/update', Ignored, ONCE),
};
