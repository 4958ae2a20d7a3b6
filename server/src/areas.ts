// The areas (subsystems) of the stand-in server, one line each; order does not
// matter here, each area names the areas it needs in `after`.
//
// To add an area, e.g. repairs, make the folder server/src/areas/repairs/:
//   1. answers.ts: the TypeBox schemas of the answers' data (`Page(row)` for a paged list);
//   2. one plugin per resource, e.g. orders.ts:
//      `export function repairOrderRoutes(api: Api, ctx: AppContext)`, each route declaring its
//      query/body/params with the blocks of http/schema.ts and `response: answers(X)`;
//   3. seed.ts: `export function seedRepairs(db: Db)` for the demo data, looking up rows of
//      other areas by name (seed/estate.ts has `houseId`, `communityId`);
//   4. index.ts: `export const repairs: Area = { name: 'repairs', after: ['accounts'],
//        schema: [`CREATE TABLE repairs (...)`], seed: seedRepairs, routes: [repairOrderRoutes] };`
//   5. one line below: `export { repairs } from './areas/repairs/index.ts';`
// Pages outside /api go in the Area's `site`. A database file sets up a new area
// (its tables, then its demo data) at the next start; to change its tables later,
// append a step to `schema`.
export { accounts } from './areas/accounts/index.ts';
export { codes } from './areas/codes/index.ts';
export { estate } from './areas/estate/index.ts';
export { fees } from './areas/fees/index.ts';
export { home } from './areas/home/index.ts';
export { notices } from './areas/notices/index.ts';
export { uploads } from './areas/uploads/index.ts';
export { messages } from './areas/messages/index.ts';
export { access } from './areas/access/index.ts';
export { houses } from './areas/houses/index.ts';
export { questionnaires } from './areas/questionnaires/index.ts';
export { info } from './areas/info/index.ts';
export { parking } from './areas/parking/index.ts';
export { repairs } from './areas/repairs/index.ts';
export { sms } from './areas/sms/index.ts';
