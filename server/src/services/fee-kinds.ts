import type { Db } from '../db/schema.ts';
import type { Outcome } from '../http/envelope.ts';

// The fees that `app/fee/save` prices and records, and what the monthly bills
// of a fee belong to. Each area registers its own fee codes when its routes are
// set up, so the fee routes stay the same when an area adds a fee:
//
//   registerFeeKind(ctx.db, 'repair', { price, record });        // the repair charge
//   registerBillSubject(ctx.db, 'location', (personId, id) => …, 'month'); // whose parking place `id` is
//
// The registries are kept per database, as every test builds its own server.

/** One payment the resident asks the server to price (and, for some fees, to record). */
export interface PayRequest {
  personId: number;
  /** The thing paid for as the app sent it (a house, a parking place, a repair order); absent when none was sent. */
  id: number | undefined;
  /** The amount the app sent, in fen. */
  amountFen: number;
  /** The months paid for; absent when none was sent. */
  preMonths: number | undefined;
  /** The pay channel chosen in the app ("wx", "zfb"); empty when none. */
  payType: string;
  now: number;
}

export interface GrantedDiscount {
  name: string;
  title: string;
  discountFen: number;
}

export interface Priced {
  /** What is due before discounts. */
  amountFen: number;
  discounts: GrantedDiscount[];
  /** What is due after them. */
  finalFen: number;
}

export interface FeeKind {
  /** Prices the payment; a refusal says why (not the resident's, an amount that does not fit). */
  price(db: Db, req: PayRequest): Outcome<Priced>;
  /** Records the payment, for fees the app itself reports as paid (a repair charge). */
  record?(db: Db, req: PayRequest, priced: Priced): Outcome<void>;
}

/** What the monthly bills of a fee belong to: a house, or a parking place. */
export type BillSubject = { communityId: number } & (
  { houseId: number; placeId: null } | { houseId: null; placeId: number }
);

/**
 * The bill subject that `id` names for the resident, or the resident's default
 * one when no `id` was sent; null when it is not the resident's (or does not exist).
 */
export type SubjectResolver = (personId: number, id: number | undefined) => BillSubject | null;

/** How the outstanding bills of a fee are listed: one row per year, or one per month. */
export type OutstandingListing = 'year' | 'month';

const kinds = new WeakMap<Db, Map<string, FeeKind>>();
const subjects = new WeakMap<Db, Map<string, SubjectResolver>>();
const listings = new WeakMap<Db, Map<string, OutstandingListing>>();

function claim<T>(registry: WeakMap<Db, Map<string, T>>, db: Db, code: string, value: T, what: string) {
  let map = registry.get(db);
  if (!map) registry.set(db, (map = new Map()));
  if (map.has(code)) throw new Error(`${what} ${code} is registered twice`);
  map.set(code, value);
}

export function registerFeeKind(db: Db, code: string, kind: FeeKind): void {
  claim(kinds, db, code, kind, 'fee kind');
}

export function feeKind(db: Db, code: string): FeeKind | undefined {
  return kinds.get(db)?.get(code);
}

export function registerBillSubject(
  db: Db,
  code: string,
  resolve: SubjectResolver,
  listing: OutstandingListing = 'year',
): void {
  claim(subjects, db, code, resolve, 'bill subject of');
  claim(listings, db, code, listing, 'bill listing of');
}

/** How the outstanding bills of a fee are listed; by year unless its area said otherwise. */
export function outstandingListing(db: Db, code: string): OutstandingListing {
  return listings.get(db)?.get(code) ?? 'year';
}

/** The resolver of a fee's bill subjects; undefined when the fee keeps no monthly bills (yet). */
export function billSubjects(db: Db, code: string): SubjectResolver | undefined {
  return subjects.get(db)?.get(code);
}
