/*
 * Lets a resident send a suggestion or complaint and read back their own, as a list or one at a
 * time. Saving checks the type and the photos before it writes anything. Both reads use the same
 * joined query and the same mapping, so an entry looks alike in the list and opened. The person's
 * id is part of each read's condition.
 */
import { Type } from 'typebox';
import type { AppContext } from '../../context.ts';
import { sql } from '../../db/statements.ts';
import { residentOf } from '../../http/auth.ts';
import { answers, Nothing, ok, refuse } from '../../http/envelope.ts';
import { readPage } from '../../http/paging.ts';
import { fields, id, pageQuery, storedLines, textOr, type Api } from '../../http/schema.ts';
import { hasCode } from '../../services/code-tables.ts';
import { estateTime } from '../../services/estate-time.ts';
import { makePublic } from '../../services/own-uploads.ts';
import { Advice, AdvicePage } from './answers.ts';
import { keptPhotos, REPAIR_TEXT, shownPhotos } from './records.ts';

/**
 * A row of the ADVICE query: the columns of advices that are shown, plus the type's text from the
 * join. Status is 1 without a reply and 2 once replied.
 */
interface AdviceRow {
  id: number;
  code_advice_type: string;
  type_text: string | null;
  advice_content: string;
  img: string;
  status: number;
  deal_content: string;
  deal_username: string;
  gmt_create: string;
}

/**
 * The left join keeps an advice whose type has no code entry; its type_text is then null and shown
 * as empty text.
 */
const ADVICE = `SELECT a.*, c.code_text AS type_text FROM advices a
  LEFT JOIN code_entries c ON c.maincode = 'code_advice_type' AND c.code = a.code_advice_type`;

/** Suggestions and complaints with the office's replies, the resident's own only. */
export function adviceRoutes(api: Api, ctx: AppContext): void {
  const { db } = ctx;
  const origin = ctx.publicOrigin;
  const shown = (a: AdviceRow) => ({
    id: a.id,
    codeAdviceType: a.code_advice_type,
    codeAdviceTypeDictText: a.type_text ?? '',
    adviceContent: a.advice_content,
    img: shownPhotos(origin, a.img),
    status: a.status,
    dealContent: a.deal_content,
    dealUsername: a.deal_username,
    gmtCreate: a.gmt_create,
  });

  api.post(
    '/app/cadvice/save',
    {
      schema: {
        body: fields({
          codeAdviceType: textOr(32, ''),
          img: textOr(2000, ''),
          adviceContent: Type.Optional(storedLines(500)),
        }),
        response: answers(Nothing),
      },
    },
    async (request) => {
      const { personId } = residentOf(request);
      const b = request.body;
      // A type left out arrives as empty text and goes through this same check.
      if (!hasCode(db, 'code_advice_type', b.codeAdviceType)) return refuse(REPAIR_TEXT.noAdviceType);
      // Photos are checked before the insert, and photos.value, not the text the app sent, is what
      // gets stored.
      const photos = keptPhotos(db, origin, personId, b.img);
      if (!photos.ok) return refuse(photos.msg);
      // New entries start at status 1, without a reply. Content that was left out is stored as
      // empty text, because the column does not allow NULL.
      sql(
        db,
        `INSERT INTO advices (person_id, code_advice_type, advice_content, img, status, gmt_create)
         VALUES (?, ?, ?, ?, 1, ?)`,
      ).run(personId, b.codeAdviceType, b.adviceContent ?? '', photos.value, estateTime(ctx.now()));
      // Reached only after the advice is stored; a refused submission returns earlier and leaves
      // its photos as they were.
      makePublic(db, photos.value);
      return ok();
    },
  );

  const list = { querystring: fields(pageQuery), response: answers(AdvicePage) };
  api.get('/app/cadvice/list', { schema: list }, async (request) => {
    // The count and the page query filter on the same person, so the total fits the rows. The id
    // settles the order of entries with equal times, which keeps pages from repeating or skipping
    // one.
    return ok(
      readPage(
        db,
        request.query,
        'SELECT COUNT(*) AS n FROM advices WHERE person_id = ?',
        `${ADVICE} WHERE a.person_id = ? ORDER BY a.gmt_create DESC, a.id DESC LIMIT ? OFFSET ?`,
        [residentOf(request).personId],
        shown,
      ),
    );
  });

  const info = { params: fields({ id: id() }), response: answers(Advice) };
  api.get('/app/cadvice/info/:id', { schema: info }, async (request) => {
    // Another resident's advice gives no row, so the reply is the same as for an id that does not
    // exist.
    const row = sql<AdviceRow>(db, `${ADVICE} WHERE a.id = ? AND a.person_id = ?`).get(
      request.params.id,
      residentOf(request).personId,
    );
    return row ? ok(shown(row)) : refuse(REPAIR_TEXT.noAdvice);
  });
}
