import type { AppContext } from '../context.ts';
import { sql } from '../db/statements.ts';
import { residentOf } from '../http/auth.ts';
import { ok } from '../http/envelope.ts';
import { fields, pageQuery, type Api } from '../http/schema.ts';
import { absoluteMedia } from '../services/media.ts';
import { currentHouse } from '../services/residents.ts';

export const MAX_PAGE_SIZE = 50;

export function paged<T>(list: T[], totalCount: number, limit: number) {
  return { list, totalCount, totalPage: Math.ceil(totalCount / limit) };
}

export function noticeRoutes(api: Api, ctx: AppContext): void {
  const { db } = ctx;

  api.get('/app/notice/list', { schema: { querystring: fields(pageQuery) } }, async (request) => {
    const { page } = request.query;
    const limit = Math.min(request.query.limit, MAX_PAGE_SIZE);
    const house = currentHouse(db, residentOf(request).personId);
    // Notices belong to a community; without a verified house there is none to show.
    if (!house) return ok(paged([], 0, limit));

    const { n } = sql<{ n: number }>(db, 'SELECT COUNT(*) AS n FROM notices WHERE community_id = ?').get(
      house.communityId,
    )!;
    const rows = sql<{ id: number; title: string; min_img: string; gmt_create: string }>(
      db,
      `SELECT id, title, min_img, gmt_create FROM notices WHERE community_id = ?
       ORDER BY gmt_create DESC, id DESC LIMIT ? OFFSET ?`,
    ).all(house.communityId, limit, (page - 1) * limit);
    const list = rows.map((r) => ({
      id: r.id,
      noticeTitle: r.title,
      gmtCreate: r.gmt_create,
      minImg: r.min_img ? absoluteMedia(ctx.publicOrigin, r.min_img) : '',
      areaName: house.areaName,
    }));
    return ok(paged(list, n, limit));
  });
}
