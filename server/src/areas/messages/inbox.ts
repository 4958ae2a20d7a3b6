/*
 * Serves the signed-in resident's messages, one category and page at a time, and a summary with
 * the newest title of each category. Both routes take personId from residentOf and not from the
 * query, which confines the SQL to that resident's rows. Fetching a list page also writes, since
 * its unread messages get a read time; the summary only reads.
 */
import type { AppContext } from '../../context.ts';
import { sql } from '../../db/statements.ts';
import { residentOf } from '../../http/auth.ts';
import { answers, ok } from '../../http/envelope.ts';
import { readPage } from '../../http/paging.ts';
import { fields, integer, pageQuery, type Api } from '../../http/schema.ts';
import { estateTime } from '../../services/estate-time.ts';
import type { MessageCategory } from '../../services/messages.ts';
import { MessagePage, Summaries } from './answers.ts';

// The message centre: a category's messages, and the latest of each category.

/** The categories of the message centre, in its order. */
const CATEGORIES: readonly MessageCategory[] = [0, 1, 2];

interface MessageRow {
  id: number;
  title: string;
  content: string;
  template: string;
  params: string;
  gmt_create: string;
  read_time: string | null;
}

export function inboxRoutes(api: Api, ctx: AppContext): void {
  const { db } = ctx;

  // The IS NULL condition keeps the first reading time if a message has been marked in the
  // meantime. A page whose read times are null, set, null passes two ids; an empty list updates
  // nothing. In the transaction a page's marks take effect together or not at all.
  const markRead = db.transaction((ids: number[], at: string) => {
    for (const id of ids)
      sql(db, 'UPDATE messages SET read_time = ? WHERE id = ? AND read_time IS NULL').run(at, id);
  });

  api.get(
    '/app/notice/myList',
    {
      schema: {
        querystring: fields({ noticeProperty: integer({ min: 0, max: 2 }), ...pageQuery }),
        response: answers(MessagePage),
      },
    },
    async (request) => {
      const { personId } = residentOf(request);
      // Both queries share the two parameters given here, so the total counts the same rows the
      // pages walk through; LIMIT and OFFSET are left for readPage to supply. Ordering by id
      // settles equal times, without which a message could repeat or go missing between pages.
      const answer = readPage(
        db,
        request.query,
        'SELECT COUNT(*) AS n FROM messages WHERE person_id = ? AND category = ?',
        `SELECT id, title, content, template, params, gmt_create, read_time FROM messages
         WHERE person_id = ? AND category = ? ORDER BY gmt_create DESC, id DESC LIMIT ? OFFSET ?`,
        [personId, request.query.noticeProperty],
        (r: MessageRow) => ({
          id: r.id,
          noticeTitle: r.title,
          noticeContent: r.content,
          gmtCreate: r.gmt_create,
          readTime: r.read_time,
          noticeMsgTemplate: r.template,
          noticeMsgParams: r.params,
        }),
      );
      // This answer still shows them as they were; from now on they have been read.
      markRead(
        answer.list.filter((m) => m.readTime === null).map((m) => m.id),
        estateTime(ctx.now()),
      );
      return ok(answer);
    },
  );

  api.get(
    '/app/notice/typeLastMessageList',
    { schema: { response: answers(Summaries) } },
    async (request) => {
      const { personId } = residentOf(request);
      // Has the list's filter and order, so it picks the row that heads the list's first page.
      const latest = (category: number) =>
        sql<{ title: string; gmt_create: string }>(
          db,
          `SELECT title, gmt_create FROM messages WHERE person_id = ? AND category = ?
         ORDER BY gmt_create DESC, id DESC LIMIT 1`,
        ).get(personId, category);
      // A category without messages yields no row, which becomes two nulls, so the answer has
      // three entries whatever the resident has received.
      return ok(
        CATEGORIES.map((noticeProperty) => {
          const row = latest(noticeProperty);
          return {
            noticeProperty,
            newNoticeTitle: row?.title ?? null,
            gmtCreate: row?.gmt_create ?? null,
          };
        }),
      );
    },
  );
}
