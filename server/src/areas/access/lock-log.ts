/*
 * Answers the entry log a page at a time, newest first, either for the resident or for one of
 * their visitors. The optional visitorId picks the case: it is checked against the resident's own
 * visitors first, then decides the WHERE clause, its arguments and the name shown on the rows.
 * readPage gets a count and a row query built on the same clause, so both cover the same entries.
 */
import type { AppContext } from '../../context.ts';
import { sql } from '../../db/statements.ts';
import { residentOf } from '../../http/auth.ts';
import { answers, ok, refuse } from '../../http/envelope.ts';
import { readPage } from '../../http/paging.ts';
import { fields, pageQuery, textOr, type Api } from '../../http/schema.ts';
import { findPersonById } from '../../services/residents.ts';
import { codeTable } from '../../services/code-tables.ts';
import { LockLogPage } from './answers.ts';
import { ACCESS_TEXT } from './pass-codes.ts';
import { ownVisitor, type VisitorRow } from './visitor-rows.ts';

// The entry log: the resident's own passages, or one of their visitors'.

export function lockLogRoutes(api: Api, ctx: AppContext): void {
  const { db } = ctx;

  api.get(
    '/app/lock/lockLogList',
    {
      schema: {
        querystring: fields({ ...pageQuery, visitorId: textOr(20, '') }),
        response: answers(LockLogPage),
      },
    },
    async (request) => {
      const { personId } = residentOf(request);
      const { visitorId } = request.query;
      let visitor: VisitorRow | undefined;
      if (visitorId !== '') {
        // Up to 15 digits stay exact as a number (below 2^53). '12a', an unknown id and another
        // resident's visitor end in the same refusal.
        visitor = /^\d{1,15}$/.test(visitorId) ? ownVisitor(db, personId, Number(visitorId)) : undefined;
        if (!visitor) return refuse(ACCESS_TEXT.noVisitor);
      }
      // IS NULL keeps visitors' passages out of the resident's own log; they carry the same
      // person_id.
      const where = visitor ? 'person_id = ? AND visitor_id = ?' : 'person_id = ? AND visitor_id IS NULL';
      const args = visitor ? [personId, visitor.id] : [personId];
      const who = visitor ? { nickname: visitor.name, type: '', typeText: '访客' } : personOf(personId);
      return ok(
        readPage(
          db,
          request.query,
          `SELECT COUNT(*) AS n FROM lock_log WHERE ${where}`,
          `SELECT at, in_or_out, lock_name FROM lock_log WHERE ${where}
           ORDER BY at DESC, id DESC LIMIT ? OFFSET ?`,
          args,
          (r: { at: string; in_or_out: number; lock_name: string }) => ({
            gmtCreate: r.at,
            inOrOut: r.in_or_out,
            lockName: r.lock_name,
            tbUserNickname: who.nickname,
            tbUserPersonType: who.type,
            tbUserPersonTypeDictText: who.typeText,
          }),
        ),
      );
    },
  );

  function personOf(personId: number) {
    const person = findPersonById(db, personId);
    // The type comes from the house marked current; with none it is '', and a type absent from the
    // code table gives an empty text.
    const type =
      sql<{ person_type: string }>(
        db,
        'SELECT person_type FROM person_houses WHERE person_id = ? AND is_current = 1',
      ).get(personId)?.person_type ?? '';
    const typeText = codeTable(db, 'auth_person_type').find((e) => e.code === type)?.codeText ?? '';
    return { nickname: person?.nickname ?? '', type, typeText };
  }
}
