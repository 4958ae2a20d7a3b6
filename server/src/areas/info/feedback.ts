/*
 * Builds the same set of routes for every family in FAMILIES: listing and saving comments, liking
 * a comment, and liking or collecting an item. Each handler identifies the resident and asks
 * canSee about the item before it reads or changes feedback. Rows in the shared tables are told
 * apart by family and item id together, because ids of different families may coincide. Turning
 * something on or off can be repeated without changing the outcome.
 */
import type { AppContext } from '../../context.ts';
import { sql } from '../../db/statements.ts';
import { residentOf } from '../../http/auth.ts';
import { answers, Nothing, ok, refuse } from '../../http/envelope.ts';
import { paged, pageSize } from '../../http/paging.ts';
import { fields, id, pageQuery, SCHEMA_TEXT, storedLines, type Api } from '../../http/schema.ts';
import { estateTime } from '../../services/estate-time.ts';
import { canSee, commentCount, FAMILIES, NOT_FOUND_TEXT, type Family } from '../../services/feedback.ts';
import { absoluteMedia } from '../../services/media.ts';
import { CommentPage } from './answers.ts';
import { toggle } from './fields.ts';

// The comments, likes and collections of every kind of item (notices included).
// A resident sees their own likes and collections only.

export const EMPTY_COMMENT_TEXT = '请输入评论内容';
/**
 * Handed to storedLines as the limit of the comment field, so it applies before the handler trims
 * the text.
 */
export const COMMENT_MAX = 200;

export function feedbackRoutes(api: Api, ctx: AppContext): void {
  // The keys of FAMILIES drive registration: a family added there gets all five routes under its
  // own prefix.
  for (const family of Object.keys(FAMILIES) as Family[]) familyRoutes(api, ctx, family);
}

/** Comments, likes and collections under one family's prefix. */
function familyRoutes(api: Api, ctx: AppContext, family: Family): void {
  const { db } = ctx;
  const { prefix } = FAMILIES[family];

  api.get(
    `${prefix}/commentList`,
    { schema: { querystring: fields({ noticeId: id(), ...pageQuery }), response: answers(CommentPage) } },
    async (request) => {
      const personId = residentOf(request).personId;
      const { noticeId, page } = request.query;
      // The same limit serves the LIMIT, the offset and the paged answer, so the three cannot
      // disagree.
      const limit = pageSize(request.query);
      if (!canSee(db, family, noticeId, personId)) return refuse(NOT_FOUND_TEXT);
      // The first parameter is the caller's id, since the EXISTS in the select list precedes the
      // WHERE. good counts everyone's likes, mine only the caller's. With a limit of 10, page 3
      // skips (3 - 1) * 10 = 20 comments.
      const rows = sql<{
        id: number;
        content: string;
        nickname: string;
        nickimg: string;
        created_at: number;
        good: number;
        mine: number;
      }>(
        db,
        `SELECT c.id, c.content, p.nickname, p.nickimg, c.created_at,
                (SELECT COUNT(*) FROM info_comment_likes l WHERE l.comment_id = c.id) AS good,
                EXISTS (SELECT 1 FROM info_comment_likes l WHERE l.comment_id = c.id AND l.person_id = ?) AS mine
         FROM info_comments c JOIN persons p ON p.id = c.person_id
         WHERE c.family = ? AND c.item_id = ?
         ORDER BY c.id DESC LIMIT ? OFFSET ?`,
      ).all(personId, family, noticeId, limit, (page - 1) * limit);
      // An empty nickname is shown as 业主, and an empty picture path stays empty instead of
      // becoming an address.
      const list = rows.map((r) => ({
        id: r.id,
        commentContent: r.content,
        tbUserNickname: r.nickname || '业主',
        nickimg: r.nickimg ? absoluteMedia(ctx.publicOrigin, r.nickimg) : '',
        status: r.mine ? 1 : -1,
        goodCount: r.good,
        time: estateTime(r.created_at).slice(0, 16),
      }));
      // The total comes from commentCount, because rows holds no more than one page.
      return ok(paged(list, commentCount(db, family, noticeId), limit));
    },
  );

  api.post(
    `${prefix}/saveComment`,
    {
      schema: {
        body: fields({ noticeId: id(), commentContent: storedLines(COMMENT_MAX) }),
        response: answers(Nothing),
      },
    },
    async (request) => {
      const personId = residentOf(request).personId;
      const { noticeId, commentContent } = request.body;
      if (!canSee(db, family, noticeId, personId)) return refuse(NOT_FOUND_TEXT);
      // Text made only of whitespace becomes empty here and is refused; otherwise the trimmed form
      // is what gets stored.
      const content = commentContent.trim();
      if (content === '') return refuse(EMPTY_COMMENT_TEXT);
      sql(
        db,
        'INSERT INTO info_comments (family, item_id, person_id, content, created_at) VALUES (?, ?, ?, ?, ?)',
      ).run(family, noticeId, personId, content, ctx.now());
      return ok();
    },
  );

  api.post(
    `${prefix}/updateComment`,
    { schema: { body: fields({ id: id(), status: toggle() }), response: answers(Nothing) } },
    async (request) => {
      const personId = residentOf(request).personId;
      const { id: commentId, status } = request.body;
      // toggle() admits -1, 0 and 1, but 0 means neither on nor off, so it is refused as
      // malformed.
      if (status === 0) return refuse(SCHEMA_TEXT.malformed('status'));
      // Matching the family as well keeps a comment id from being used under another family's
      // prefix.
      const comment = sql<{ item_id: number }>(
        db,
        'SELECT item_id FROM info_comments WHERE id = ? AND family = ?',
      ).get(commentId, family);
      // The comment leads to its item, and the item decides visibility. A missing comment and one
      // on an item the resident may not see get the same answer.
      if (!comment || !canSee(db, family, comment.item_id, personId)) return refuse('该评论不存在或已删除');
      // The primary key on comment and person, with OR IGNORE, makes a repeated like harmless.
      if (status === 1) {
        sql(db, 'INSERT OR IGNORE INTO info_comment_likes (comment_id, person_id) VALUES (?, ?)').run(
          commentId,
          personId,
        );
      } else {
        sql(db, 'DELETE FROM info_comment_likes WHERE comment_id = ? AND person_id = ?').run(
          commentId,
          personId,
        );
      }
      return ok();
    },
  );

  // The two operations differ only in their table, and both tables have the same columns. The
  // table names placed in the SQL come from this constant list, never from the request.
  for (const [op, table] of [
    ['saveGiveLike', 'info_likes'],
    ['saveCollect', 'info_collections'],
  ] as const) {
    api.post(
      `${prefix}/${op}`,
      { schema: { body: fields({ noticeId: id(), status: toggle() }), response: answers(Nothing) } },
      async (request) => {
        const personId = residentOf(request).personId;
        const { noticeId, status } = request.body;
        if (status === 0) return refuse(SCHEMA_TEXT.malformed('status'));
        if (!canSee(db, family, noticeId, personId)) return refuse(NOT_FOUND_TEXT);
        // A second like or collect finds its row and adds nothing.
        if (status === 1) {
          sql(
            db,
            `INSERT OR IGNORE INTO ${table} (family, item_id, person_id, created_at) VALUES (?, ?, ?, ?)`,
          ).run(family, noticeId, personId, ctx.now());
        } else {
          // Taking back something that was never set deletes no row and still answers ok.
          sql(db, `DELETE FROM ${table} WHERE family = ? AND item_id = ? AND person_id = ?`).run(
            family,
            noticeId,
            personId,
          );
        }
        return ok();
      },
    );
  }
}
