import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context.ts';
import { residentOf } from '../http/auth.ts';
import { ok, refuse } from '../http/envelope.ts';
import { integer, parse } from '../http/validate.ts';
import { absoluteMedia } from '../services/media.ts';
import { currentHouse } from '../services/residents.ts';

export const MAX_PAGE_SIZE = 50;

/** Query fields of every paged list: page is 1-based, limit is capped. */
export const pageQuery = {
  page: integer({ min: 1, max: 1_000_000, fallback: 1 }),
  limit: integer({ min: 1, fallback: 10 }),
};

export function paged<T>(list: T[], totalCount: number, limit: number) {
  return { list, totalCount, totalPage: Math.ceil(totalCount / limit) };
}

export function noticeRoutes(api: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx;

  api.get('/app/notice/list', async (request) => {
    const q = parse(request.query, pageQuery);
    if (!q.ok) return refuse(q.msg);
    const limit = Math.min(q.value.limit, MAX_PAGE_SIZE);
    const house = currentHouse(db, residentOf(request).personId);
    // Notices belong to a community; without a verified house there is none to show.
    if (!house) return ok(paged([], 0, limit));

    const { n } = db
      .prepare('SELECT COUNT(*) AS n FROM notices WHERE community_id = ?')
      .get(house.communityId) as {
      n: number;
    };
    const rows = db
      .prepare(
        `SELECT id, title, min_img, gmt_create FROM notices WHERE community_id = ?
         ORDER BY gmt_create DESC, id DESC LIMIT ? OFFSET ?`,
      )
      .all(house.communityId, limit, (q.value.page - 1) * limit) as {
      id: number;
      title: string;
      min_img: string;
      gmt_create: string;
    }[];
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
