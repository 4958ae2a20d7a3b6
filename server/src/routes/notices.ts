/*
 * Serves the list and the detail of community notices. The list is bound to the community of the
 * resident's current house, and the detail to what canSee allows for that resident. Collected
 * state is read from info_collections under the family 'notice', and the detail adds what
 * feedbackOf returns.
 */
import type { AppContext } from '../context.ts';
import { sql } from '../db/statements.ts';
import { residentOf } from '../http/auth.ts';
import { ok, refuse } from '../http/envelope.ts';
import { fields, id, integer, pageQuery, type Api } from '../http/schema.ts';
import { absoluteMedia } from '../services/media.ts';
import { currentHouse } from '../services/residents.ts';
import { absoluteContent, canSee, feedbackOf, NOT_FOUND_TEXT } from '../services/feedback.ts';

/**
 * A larger requested limit is lowered to this value, not refused.
 */
export const MAX_PAGE_SIZE = 50;

/**
 * The page count is rounded up: 41 entries at 20 a page make 3 pages, and 0 entries make 0. limit
 * must be the size really used for the query, and above zero.
 */
export function paged<T>(list: T[], totalCount: number, limit: number) {
  return { list, totalCount, totalPage: Math.ceil(totalCount / limit) };
}

export function noticeRoutes(api: Api, ctx: AppContext): void {
  const { db } = ctx;

  api.get(
    '/app/notice/list',
    {
      schema: { querystring: fields({ seeCollect: integer({ min: 0, max: 1, fallback: 0 }), ...pageQuery }) },
    },
    async (request) => {
      const { page } = request.query;
      const limit = Math.min(request.query.limit, MAX_PAGE_SIZE);
      const personId = residentOf(request).personId;
      const house = currentHouse(db, personId);
      // Notices belong to a community; without a verified house there is none to show.
      if (!house) return ok(paged([], 0, limit));

      // With seeCollect the resident's collected notices only, latest collected first.
      const onlyCollected = request.query.seeCollect === 1 ? 1 : 0;
      // The person is part of the join condition, not of the WHERE clause, so notices the resident
      // has not collected stay in the plain list with null columns.
      const from = `FROM notices n
        LEFT JOIN info_collections c ON c.family = 'notice' AND c.item_id = n.id AND c.person_id = @personId
        WHERE n.community_id = @community AND (@onlyCollected = 0 OR c.person_id IS NOT NULL)`;
      const args = { personId, community: house.communityId, onlyCollected };
      const { n } = sql<{ n: number }>(db, `SELECT COUNT(*) AS n ${from}`).get(args)!;
      // When onlyCollected is 0 the CASE is null for every row, so the order falls through to
      // creation time and then id.
      const rows = sql<{ id: number; title: string; min_img: string; gmt_create: string }>(
        db,
        `SELECT n.id, n.title, n.min_img, n.gmt_create ${from}
         ORDER BY CASE WHEN @onlyCollected = 1 THEN c.created_at END DESC, n.gmt_create DESC, n.id DESC
         LIMIT @limit OFFSET @offset`,
      ).all({ ...args, limit, offset: (page - 1) * limit });
      // areaName can come from the house because every row was selected by that house's community.
      const list = rows.map((r) => ({
        id: r.id,
        noticeTitle: r.title,
        gmtCreate: r.gmt_create,
        minImg: r.min_img ? absoluteMedia(ctx.publicOrigin, r.min_img) : '',
        areaName: house.areaName,
      }));
      return ok(paged(list, n, limit));
    },
  );

  api.get('/app/notice/info/:id', { schema: { params: fields({ id: id() }) } }, async (request) => {
    const personId = residentOf(request).personId;
    const itemId = request.params.id;
    if (!canSee(db, 'notice', itemId, personId)) return refuse(NOT_FOUND_TEXT);
    // The row is taken as present because canSee has passed; the join also needs a node in
    // area_nodes for the notice's community.
    const row = sql<{ title: string; content: string; min_img: string; gmt_create: string; area: string }>(
      db,
      `SELECT n.title, n.content, n.min_img, n.gmt_create, a.name AS area
       FROM notices n JOIN area_nodes a ON a.id = n.community_id WHERE n.id = ?`,
    ).get(itemId)!;
    return ok({
      id: itemId,
      noticeTitle: row.title,
      areaName: row.area,
      gmtCreate: row.gmt_create,
      minImg: row.min_img ? absoluteMedia(ctx.publicOrigin, row.min_img) : '',
      noticeContent: absoluteContent(ctx.publicOrigin, row.content),
      ...feedbackOf(db, 'notice', itemId, personId),
    });
  });
}
