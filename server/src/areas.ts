// The areas (subsystems) of the stand-in server, one line each; order does not
// matter here, each area names the areas it needs in `after`.
//
// To add an area, e.g. repairs:
//   1. server/src/routes/repairs.ts: `export function repairRoutes(api: Api, ctx: AppContext)`,
//      each route declaring its query/body/params with the blocks of http/schema.ts;
//   2. server/src/seed/repairs.ts: `export function seedRepairs(db: Db)` for the demo data,
//      looking up rows of other areas by name (seed/estate.ts has `houseId`, `communityId`);
//   3. server/src/areas/repairs.ts:
//      `export const repairs: Area = { name: 'repairs', after: ['accounts'],
//         schema: [`CREATE TABLE repairs (...)`], seed: seedRepairs, routes: repairRoutes };`
//   4. one line below: `export { repairs } from './areas/repairs.ts';`
// A database file sets up a new area (its tables, then its demo data) at the next
// start; to change its tables later, append a step to `schema`.
export { accounts } from './areas/accounts/index.ts';
export { codes } from './areas/codes.ts';
export { estate } from './areas/estate.ts';
export { fees } from './areas/fees.ts';
export { home } from './areas/home.ts';
export { notices } from './areas/notices/index.ts';
export { uploads } from './areas/uploads.ts';
export { messages } from './areas/messages/index.ts';
export { access } from './areas/access/index.ts';
export { houses } from './areas/houses.ts';
export { questionnaires } from './areas/questionnaires/index.ts';
export { info } from './areas/info/index.ts';
export { parking } from './areas/parking.ts';
export { repairs } from './areas/repairs.ts';
export { sms } from './areas/sms.ts';
