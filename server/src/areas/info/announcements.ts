/*
 * Serves a resident two reads of announcements: a paged list for their community and the full view
 * of one item. The list builds a single FROM clause and uses it for both the total and the rows,
 * then reshapes each row into the field names the response schema declares. The detail route
 * depends on canSee running before the row is read. Stored picture paths go through the media
 * helper in both routes.
 */
import type { AppContext } from '../../context.ts';
import { sql } from '../../db/statements.ts';
import { residentOf } from '../../http/auth.ts';
import { answers, ok, refuse } from '../../http/envelope.ts';
import { emptyPage, readPage } from '../../http/paging.ts';
import { fields, id, pageQuery, textOr, type Api } from '../../http/schema.ts';
import {
  absoluteContent,
  canSee,
  COLLECTED_FIRST,
  collectedFrom,
  commentCount,
  feedbackOf,
  NOT_FOUND_TEXT,
  residentCommunity,
} from '../../services/feedback.ts';
import { AnnInfo, AnnPage } from './answers.ts';
import { mediaOf, seeCollect } from './fields.ts';

// The announcements of the resident's community.

export function announcementRoutes(api: Api, ctx: AppContext): void {
  const { db } = ctx;
  const media = mediaOf(ctx);

  api.get(
    '/app/ann/list',
    {
      schema: {
        querystring: fields({ modelCode: textOr(32, ''), seeCollect: seeCollect(), ...pageQuery }),
        response: answers(AnnPage),
      },
    },
    async (request) => {
      const { modelCode } = request.query;
      const personId = residentOf(request).personId;
      const community = residentCommunity(db, personId);
      // A resident without a community gets a normal empty page, not a refusal.
      if (community === null) return ok(emptyPage(request.query));
      // One statement for both readings: with seeCollect the resident's collections only, latest first.
      const from = collectedFrom('ann', ` AND (@modelCode = '' OR a.model_code = @modelCode)`);
      // Bound by name to both statements. An empty modelCode turns the module filter off, and
      // onlyCollected is always 1 or 0, never undefined.
      const args = { personId, community, modelCode, onlyCollected: request.query.seeCollect === 1 ? 1 : 0 };
      // The joined collection row gives sc as 0 or 1, which the mapper turns into -1 or 1. The id
      // closes the sort, so announcements with equal times keep a fixed order from page to page.
      return ok(
        readPage(
          db,
          request.query,
          `SELECT COUNT(*) AS n ${from}`,
          `SELECT a.id, a.title, a.brief, a.img, a.gmt_create, c.person_id IS NOT NULL AS sc ${from}
           ORDER BY ${COLLECTED_FIRST}, a.gmt_create DESC, a.id DESC
           LIMIT ? OFFSET ?`,
          [args],
          (r: { id: number; title: string; brief: string; img: string; gmt_create: string; sc: number }) => ({
            id: r.id,
            noticeTitle: r.title,
            gmtCreate: r.gmt_create,
            img: media(r.img),
            briefDescription: r.brief,
            isSC: r.sc ? 1 : -1,
            commentCount: commentCount(db, 'ann', r.id),
          }),
        ),
      );
    },
  );

  const info = { params: fields({ id: id() }), response: answers(AnnInfo) };
  api.get('/app/ann/info/:id', { schema: info }, async (request) => {
    const personId = residentOf(request).personId;
    const itemId = request.params.id;
    // Must come before the read below: the non-null assertion there holds only for an id that
    // canSee has accepted.
    if (!canSee(db, 'ann', itemId, personId)) return refuse(NOT_FOUND_TEXT);
    const a = sql<{ title: string; content: string; gmt_create: string; brief: string; img: string }>(
      db,
      'SELECT title, content, gmt_create, brief, img FROM announcements WHERE id = ?',
    ).get(itemId)!;
    return ok({
      id: itemId,
      noticeTitle: a.title,
      gmtCreate: a.gmt_create,
      briefDescription: a.brief,
      img: media(a.img),
      noticeContent: absoluteContent(ctx.publicOrigin, a.content),
      ...feedbackOf(db, 'ann', itemId, personId),
    });
  });
}
