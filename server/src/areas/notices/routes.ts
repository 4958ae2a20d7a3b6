/*
 * Serves the notices of a resident's community as a paged list, and single notices in full. The
 * list depends on the current house: without one it answers successfully with an empty page. The
 * single notice goes through canSee instead, and is refused before its content is read. Both turn
 * stored media paths into absolute ones using the public origin.
 */
import type { AppContext } from '../../context.ts';
import { sql } from '../../db/statements.ts';
import { residentOf } from '../../http/auth.ts';
import { answers, ok, refuse } from '../../http/envelope.ts';
import { fields, id, integer, pageQuery, type Api } from '../../http/schema.ts';
import { absoluteMedia } from '../../services/media.ts';
import { currentHouse } from '../../services/residents.ts';
import {
  absoluteContent,
  canSee,
  COLLECTED_FIRST,
  collectedFrom,
  feedbackOf,
  NOT_FOUND_TEXT,
} from '../../services/feedback.ts';
import { emptyPage, readPage } from '../../http/paging.ts';
import { NoticeInfo, NoticePage } from './answers.ts';

export function noticeRoutes(api: Api, ctx: AppContext): void {
  const { db } = ctx;

  api.get(
    '/app/notice/list',
    {
      schema: {
        querystring: fields({ seeCollect: integer({ min: 0, max: 1, fallback: 0 }), ...pageQuery }),
        response: answers(NoticePage),
      },
    },
    async (request) => {
      const personId = residentOf(request).personId;
      const house = currentHouse(db, personId);
      // Notices belong to a community; without a verified house there is none to show.
      if (!house) return ok(emptyPage(request.query));

      // With seeCollect the resident's collected notices only, latest collected first.
      const onlyCollected = request.query.seeCollect === 1 ? 1 : 0;
      // One fragment feeds both the count and the page query, so the total and the rows rest on
      // the same filter. It has to supply the alias a that the selected columns refer to.
      const from = collectedFrom('notice');
      // These are bound by name, so they travel as a single object in the parameter array, while
      // LIMIT and OFFSET stay positional.
      const args = { personId, community: house.communityId, onlyCollected };
      return ok(
        readPage(
          db,
          request.query,
          `SELECT COUNT(*) AS n ${from}`,
          `SELECT a.id, a.title, a.min_img, a.gmt_create ${from}
           ORDER BY ${COLLECTED_FIRST}, a.gmt_create DESC, a.id DESC
           LIMIT ? OFFSET ?`,
          [args],
          (r: { id: number; title: string; min_img: string; gmt_create: string }) => ({
            id: r.id,
            noticeTitle: r.title,
            gmtCreate: r.gmt_create,
            minImg: r.min_img ? absoluteMedia(ctx.publicOrigin, r.min_img) : '',
            areaName: house.areaName,
          }),
        ),
      );
    },
  );

  const info = { params: fields({ id: id() }), response: answers(NoticeInfo) };
  api.get('/app/notice/info/:id', { schema: info }, async (request) => {
    const personId = residentOf(request).personId;
    const itemId = request.params.id;
    // Has to come before the query below, whose result is asserted to exist: an id without a
    // notice must be turned away here, or reading row.title would throw.
    if (!canSee(db, 'notice', itemId, personId)) return refuse(NOT_FOUND_TEXT);
    // The area name comes from the notice's own community, whereas the list takes it from the
    // resident's current house. As an inner join it finds a row only if that community is in
    // area_nodes.
    const row = sql<{ title: string; content: string; min_img: string; gmt_create: string; area: string }>(
      db,
      `SELECT n.title, n.content, n.min_img, n.gmt_create, a.name AS area
       FROM notices n JOIN area_nodes a ON a.id = n.community_id WHERE n.id = ?`,
    ).get(itemId)!;
    // An empty min_img stays empty, as in the list; passing it to absoluteMedia would give the app
    // an address for a picture that does not exist. The feedback fields are spread last and would
    // replace any field of the same name above them.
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
