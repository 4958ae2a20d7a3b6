/*
 * Registers the resident's routes for announcements, news articles and the bar of collectable
 * kinds, plus one shared set of comment, like and collect routes per family in FAMILIES. Handlers
 * that touch an item follow one path: resolve the resident, look up the community or ask canSee,
 * then run SQL and wrap the result with ok or refuse. Each list takes its total and its rows from
 * a single FROM clause built by collectedFrom, and each detail answer appends what feedbackOf
 * returns. Nothing is kept here between requests: a like or collect is a database row that later
 * calls read back.
 */
import type { AppContext } from '../context.ts';
import { sql } from '../db/statements.ts';
import { residentOf } from '../http/auth.ts';
import { ok, refuse } from '../http/envelope.ts';
import {
  fields,
  id,
  integer,
  pageQuery,
  SCHEMA_TEXT,
  storedLines,
  text,
  textOr,
  type Api,
} from '../http/schema.ts';
import { absoluteMedia } from '../services/media.ts';
import { estateTime } from '../services/estate-time.ts';
import {
  absoluteContent,
  canSee,
  COLLECTED_FIRST,
  collectedFrom,
  commentCount,
  daysAgo,
  FAMILIES,
  feedbackOf,
  NOT_FOUND_TEXT,
  residentCommunity,
  type Family,
} from '../services/feedback.ts';
import { emptyPage, paged, pageSize, readPage } from '../http/paging.ts';

// Announcements, news articles, and the comments, likes and collections of
// every kind of item (notices included). A resident sees the items of the
// community of their current house, and their own likes and collections only.

export const EMPTY_COMMENT_TEXT = '请输入评论内容';
export const COMMENT_MAX = 200;

/** `status` of a like or a collect: 1 on, -1 off. */
const toggle = () => integer({ min: -1, max: 1 });

/**
 * The list filter: 0, also used when the parameter is absent, lists everything in the community,
 * and 1 narrows the list to what the resident collected.
 */
const seeCollect = () => integer({ min: 0, max: 1, fallback: 0 });

/**
 * Mirrors the columns picked by the news list's SELECT, so the two must change together. img and
 * attachfile hold stored paths, with an empty string for none.
 */
interface ArticleRow {
  id: number;
  article_type: number;
  title: string;
  source: string;
  top: number;
  img: string;
  attachfile: string;
  gmt_create: string;
}

/**
 * The feedback routes are registered first, then the item routes; all of them share the one db
 * handle taken from ctx.
 */
export function infoRoutes(api: Api, ctx: AppContext): void {
  const { db } = ctx;
  // An empty stored path stays empty instead of becoming an address with no file behind it, so the
  // app can test the field for an image.
  const media = (stored: string) => (stored ? absoluteMedia(ctx.publicOrigin, stored) : '');

  // The families come from the keys of FAMILIES, so an entry added there gets its five feedback
  // routes without any change here.
  for (const family of Object.keys(FAMILIES) as Family[]) feedbackRoutes(api, ctx, family);

  // ---- announcements -------------------------------------------------------------

  api.get(
    '/app/ann/list',
    {
      schema: { querystring: fields({ modelCode: textOr(32, ''), seeCollect: seeCollect(), ...pageQuery }) },
    },
    async (request) => {
      // An empty modelCode switches the model filter off, because the SQL condition accepts every
      // row when the parameter is ''.
      const { modelCode } = request.query;
      const personId = residentOf(request).personId;
      const community = residentCommunity(db, personId);
      // Without a community there is nothing to match against, so the answer is an empty page
      // shaped by the same paging query, and no list SQL runs.
      if (community === null) return ok(emptyPage(request.query));
      // One statement for both readings: with seeCollect the resident's collections only, latest first.
      const from = collectedFrom('ann', ` AND (@modelCode = '' OR a.model_code = @modelCode)`);
      // These are the named parameters of the shared FROM clause. The page's LIMIT and OFFSET are
      // positional and come on top of them.
      const args = { personId, community, modelCode, onlyCollected: request.query.seeCollect === 1 ? 1 : 0 };
      // The count and the rows use the same clause and the same args, so the total cannot describe
      // a different filter than the list. sc tells whether the join found a collection row of this
      // resident, and it leaves as 1 or -1. commentCount is called once per row, so a page of 20
      // makes 20 further calls.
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

  // Visibility is checked before the row is read. The non-null assertion on the lookup leans on
  // that check, so the order must stay. The refusal carries the same text whatever made canSee say
  // no.
  api.get('/app/ann/info/:id', { schema: { params: fields({ id: id() }) } }, async (request) => {
    const personId = residentOf(request).personId;
    const itemId = request.params.id;
    if (!canSee(db, 'ann', itemId, personId)) return refuse(NOT_FOUND_TEXT);
    const a = sql<{ title: string; content: string; gmt_create: string; brief: string; img: string }>(
      db,
      'SELECT title, content, gmt_create, brief, img FROM announcements WHERE id = ?',
    ).get(itemId)!;
    // feedbackOf is spread last, so a key it returns would replace one of the same name listed
    // above it.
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

  // ---- news articles -------------------------------------------------------------

  api.get(
    '/app/carticle/select/:modelCode',
    { schema: { params: fields({ modelCode: text(32) }) } },
    async (request) =>
      ok(
        sql(
          db,
          `SELECT id, code, name AS articleTypeName FROM article_types WHERE model_code = ? ORDER BY sort, id`,
        ).all(request.params.modelCode),
      ),
  );

  // Articles with the lower top value come first, then the newest, then the higher id, so equal
  // timestamps still page in a stable order. COLLECTED_FIRST stands ahead of all three. With top
  // values 1 and 0, the article with 0 is listed first even if it is older.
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
      },
    },
    async (request) => {
      // type is matched against type_code, not against the numeric article_type that the answer
      // returns. As with modelCode, an empty value means no filter.
      const { modelCode, type } = request.query;
      const personId = residentOf(request).personId;
      const community = residentCommunity(db, personId);
      if (community === null) return ok(emptyPage(request.query));
      const from = collectedFrom(
        'news',
        ` AND (@modelCode = '' OR a.model_code = @modelCode) AND (@type = '' OR a.type_code = @type)`,
      );
      // personId selects whose collections the join sees, and community limits which articles are
      // visible; both come from the session's resident, never from the query.
      const args = {
        personId,
        community,
        modelCode,
        type,
        onlyCollected: request.query.seeCollect === 1 ? 1 : 0,
      };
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

  api.get('/app/carticle/info/:id', { schema: { params: fields({ id: id() }) } }, async (request) => {
    const personId = residentOf(request).personId;
    const itemId = request.params.id;
    if (!canSee(db, 'news', itemId, personId)) return refuse(NOT_FOUND_TEXT);
    // The inner join supplies the community's name, so a row comes back only if the article's
    // community_id has a node in area_nodes.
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
    // days is worked out at each request from the stored creation time and ctx.now(), so it
    // changes without the article being touched.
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

  // ---- my collections -------------------------------------------------------------

  // The kinds of item a resident can collect, each under its service module.
  api.get('/app/personal/myCollectBar', async () =>
    ok(
      sql(
        db,
        `SELECT id, mname, CASE WHEN model_code = 'MNotice' THEN '0' ELSE code_model_type END AS codeModelType,
                model_code AS modelCode
         FROM grid_models WHERE model_code = 'MNotice' OR code_model_type IN ('1', '5')
         ORDER BY CASE WHEN model_code = 'MNotice' THEN 0 WHEN code_model_type = '1' THEN 1 ELSE 2 END, id`,
      ).all(),
    ),
  );
}

/** Comments, likes and collections under one family's prefix. */
function feedbackRoutes(api: Api, ctx: AppContext, family: Family): void {
  const { db } = ctx;
  // The prefix keeps the families' paths apart, while the family value itself is stored in and
  // matched against the shared tables.
  const { prefix } = FAMILIES[family];

  api.get(
    `${prefix}/commentList`,
    { schema: { querystring: fields({ noticeId: id(), ...pageQuery }) } },
    async (request) => {
      const personId = residentOf(request).personId;
      const { noticeId, page } = request.query;
      // This one limit feeds the LIMIT, the offset and the page total, which must agree. With a
      // limit of 20, page 3 starts at offset 40.
      const limit = pageSize(request.query);
      if (!canSee(db, family, noticeId, personId)) return refuse(NOT_FOUND_TEXT);
      // The first bound value is personId because the subquery for mine comes before the WHERE
      // clause in the text. Reordering the SQL means reordering the arguments of all().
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
      // An author without a nickname gets a generic label, and one without a picture gets an empty
      // string. status says whether the asking resident likes the comment, not how the comment
      // stands.
      const list = rows.map((r) => ({
        id: r.id,
        commentContent: r.content,
        tbUserNickname: r.nickname || '业主',
        nickimg: r.nickimg ? absoluteMedia(ctx.publicOrigin, r.nickimg) : '',
        status: r.mine ? 1 : -1,
        goodCount: r.good,
        time: estateTime(r.created_at).slice(0, 16),
      }));
      return ok(paged(list, commentCount(db, family, noticeId), limit));
    },
  );

  api.post(
    `${prefix}/saveComment`,
    { schema: { body: fields({ noticeId: id(), commentContent: storedLines(COMMENT_MAX) }) } },
    async (request) => {
      const personId = residentOf(request).personId;
      const { noticeId, commentContent } = request.body;
      if (!canSee(db, family, noticeId, personId)) return refuse(NOT_FOUND_TEXT);
      // Trimming comes before the empty check, so a comment of blanks alone is refused and ' hi '
      // is stored as 'hi'.
      const content = commentContent.trim();
      if (content === '') return refuse(EMPTY_COMMENT_TEXT);
      sql(
        db,
        'INSERT INTO info_comments (family, item_id, person_id, content, created_at) VALUES (?, ?, ?, ?, ?)',
      ).run(family, noticeId, personId, content, ctx.now());
      return ok();
    },
  );

  // Despite its path, this sets or removes the resident's like on a comment; the comment's text is
  // never changed.
  api.post(
    `${prefix}/updateComment`,
    { schema: { body: fields({ id: id(), status: toggle() }) } },
    async (request) => {
      const personId = residentOf(request).personId;
      const { id: commentId, status } = request.body;
      // The schema's range from -1 to 1 lets 0 through, though it means neither on nor off, so it
      // is refused here before anything is read.
      if (status === 0) return refuse(SCHEMA_TEXT.malformed('status'));
      // Matching the family as well keeps a comment id of another family from being reached under
      // this prefix. The item_id found is then what canSee checks, since the request names only
      // the comment.
      const comment = sql<{ item_id: number }>(
        db,
        'SELECT item_id FROM info_comments WHERE id = ? AND family = ?',
      ).get(commentId, family);
      if (!comment || !canSee(db, family, comment.item_id, personId)) return refuse('该评论不存在或已删除');
      if (status === 1) {
        sql(db, 'INSERT OR IGNORE INTO info_comment_likes (comment_id, person_id) VALUES (?, ?)').run(
          commentId,
          personId,
        );
      } else {
        // Removing a like that is not there deletes no row and still answers ok, so the app can
        // repeat the call.
        sql(db, 'DELETE FROM info_comment_likes WHERE comment_id = ? AND person_id = ?').run(
          commentId,
          personId,
        );
      }
      return ok();
    },
  );

  // Likes and collections differ only in path and table, so one handler body serves both. The
  // table name is put into the SQL text because an identifier cannot be bound; it comes from this
  // constant list alone.
  for (const [op, table] of [
    ['saveGiveLike', 'info_likes'],
    ['saveCollect', 'info_collections'],
  ] as const) {
    api.post(
      `${prefix}/${op}`,
      { schema: { body: fields({ noticeId: id(), status: toggle() }) } },
      async (request) => {
        const personId = residentOf(request).personId;
        const { noticeId, status } = request.body;
        if (status === 0) return refuse(SCHEMA_TEXT.malformed('status'));
        if (!canSee(db, family, noticeId, personId)) return refuse(NOT_FOUND_TEXT);
        // A second like or collect finds its row and adds nothing.
        if (status === 1) {
          // Since a repeat is ignored, created_at keeps the time of the first collect. To move an
          // item up in a list ordered by that time, it has to be uncollected and collected again.
          sql(
            db,
            `INSERT OR IGNORE INTO ${table} (family, item_id, person_id, created_at) VALUES (?, ?, ?, ?)`,
          ).run(family, noticeId, personId, ctx.now());
        } else {
          // Announcements, articles and notices have separate tables, so equal ids can occur.
          // Without the family in the condition, one delete could remove the mark on another kind
          // of item.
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
