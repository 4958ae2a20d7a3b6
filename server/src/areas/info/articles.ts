/*
 * Answers three reads about news: the article types of a module, a filtered page of articles, and
 * one article in full. The list and the detail view depend on who asks, through the resident's
 * community and canSee, while the types depend on the module code alone. As the list shares one
 * FROM clause between count and rows, a filter added there affects both alike. Pictures and
 * attachments are turned into app addresses when a row is mapped.
 */
import type { AppContext } from '../../context.ts';
import { sql } from '../../db/statements.ts';
import { residentOf } from '../../http/auth.ts';
import { answers, ok, refuse } from '../../http/envelope.ts';
import { emptyPage, readPage } from '../../http/paging.ts';
import { fields, id, pageQuery, text, textOr, type Api } from '../../http/schema.ts';
import {
  absoluteContent,
  canSee,
  COLLECTED_FIRST,
  collectedFrom,
  commentCount,
  daysAgo,
  feedbackOf,
  NOT_FOUND_TEXT,
  residentCommunity,
} from '../../services/feedback.ts';
import { ArticleTypes, NewsInfo, NewsPage } from './answers.ts';
import { mediaOf, seeCollect } from './fields.ts';

// The news articles of the resident's community, under their types.

interface ArticleRow {
  id: number;
  /**
   * The numeric kind of article, not its tab: the list's type parameter is compared with the
   * type_code column instead.
   */
  article_type: number;
  title: string;
  source: string;
  /**
   * 0 sorts before 1 in the list's ascending order, so a pinned article carries the lower value.
   */
  top: number;
  img: string;
  attachfile: string;
  gmt_create: string;
}

export function articleRoutes(api: Api, ctx: AppContext): void {
  const { db } = ctx;
  const media = mediaOf(ctx);

  // A module code without types yields an empty array, not a refusal. The alias in the SELECT
  // matches the response field, so rows go out unmapped.
  api.get(
    '/app/carticle/select/:modelCode',
    { schema: { params: fields({ modelCode: text(32) }), response: answers(ArticleTypes) } },
    async (request) =>
      ok(
        sql<{ id: number; code: string; articleTypeName: string }>(
          db,
          `SELECT id, code, name AS articleTypeName FROM article_types WHERE model_code = ? ORDER BY sort, id`,
        ).all(request.params.modelCode),
      ),
  );

  api.get(
    '/app/carticle/list',
    {
      schema: {
        querystring: fields({
          modelCode: textOr(32, ''),
          type: textOr(32, ''),
          seeCollect: seeCollect(),
          ...pageQuery,
        }),
        response: answers(NewsPage),
      },
    },
    async (request) => {
      const { modelCode, type } = request.query;
      const personId = residentOf(request).personId;
      const community = residentCommunity(db, personId);
      // No community means nothing to list, so the answer is an ordinary empty page.
      if (community === null) return ok(emptyPage(request.query));
      // Each filter switches itself off on an empty string, so one SQL text serves all four
      // combinations of module and type.
      const from = collectedFrom(
        'news',
        ` AND (@modelCode = '' OR a.model_code = @modelCode) AND (@type = '' OR a.type_code = @type)`,
      );
      const args = {
        personId,
        community,
        modelCode,
        type,
        onlyCollected: request.query.seeCollect === 1 ? 1 : 0,
      };
      // After COLLECTED_FIRST come pinned articles, then newer ones, then higher ids. A pinned
      // article therefore precedes a newer unpinned one, and equal times still page in a fixed
      // order.
      return ok(
        readPage(
          db,
          request.query,
          `SELECT COUNT(*) AS n ${from}`,
          `SELECT a.id, a.article_type, a.title, a.source, a.top, a.img, a.attachfile, a.gmt_create ${from}
           ORDER BY ${COLLECTED_FIRST}, a.top ASC, a.gmt_create DESC, a.id DESC
           LIMIT ? OFFSET ?`,
          [args],
          (r: ArticleRow) => ({
            id: r.id,
            articleType: r.article_type,
            title: r.title,
            articleSource: r.source,
            commentCount: commentCount(db, 'news', r.id),
            gmtCreate: r.gmt_create,
            top: r.top,
            img: media(r.img),
            attachfile: media(r.attachfile),
          }),
        ),
      );
    },
  );

  const info = { params: fields({ id: id() }), response: answers(NewsInfo) };
  api.get('/app/carticle/info/:id', { schema: info }, async (request) => {
    const personId = residentOf(request).personId;
    const itemId = request.params.id;
    // The assertion on the row below relies on this check having passed first.
    if (!canSee(db, 'news', itemId, personId)) return refuse(NOT_FOUND_TEXT);
    const a = sql<{
      title: string;
      source: string;
      article_type: number;
      attachfile: string;
      img: string;
      content: string;
      gmt_create: string;
      area: string;
    }>(
      db,
      `SELECT a.title, a.source, a.article_type, a.attachfile, a.img, a.content, a.gmt_create, n.name AS area
       FROM articles a JOIN area_nodes n ON n.id = a.community_id WHERE a.id = ?`,
    ).get(itemId)!;
    // The days text is worked out from ctx.now() on each request, so it moves on while the stored
    // time stays the same.
    return ok({
      id: itemId,
      title: a.title,
      areaName: a.area,
      articleSource: a.source,
      gmtCreate: a.gmt_create,
      days: daysAgo(a.gmt_create, ctx.now()),
      content: absoluteContent(ctx.publicOrigin, a.content),
      articleType: a.article_type,
      img: media(a.img),
      attachfile: media(a.attachfile),
      ...feedbackOf(db, 'news', itemId, personId),
    });
  });
}
