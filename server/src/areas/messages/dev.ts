/*
 * Registers a POST route that leaves a message for the resident with a given mobile number. The
 * schema checks the body first, then the handler looks up the person and parses the params text.
 * Either step can refuse, and leaveMessage runs only after both have passed, so a refusal leaves
 * no message behind.
 */
import type { AppContext } from '../../context.ts';
import { answers, ok, refuse } from '../../http/envelope.ts';
import { fields, integer, mobile, storedLines, storedText, textOr, type Api } from '../../http/schema.ts';
import { leaveMessage, type MessageCategory } from '../../services/messages.ts';
import { findPersonByMobile } from '../../services/residents.ts';
import { LeftMessage } from './answers.ts';

const devMessageBody = fields({
  mobile: mobile(),
  title: storedText(100),
  content: storedLines(4000),
  category: integer({ min: 0, max: 2, fallback: 0 }),
  template: textOr(32, ''),
  /** The target's parameters as the app receives them: a JSON record of texts and numbers. */
  params: textOr(1000, '{}'),
});

/**
 * All or nothing: one unfit value gives null for the whole text. {"id":7,"tg":"x"} comes back as a
 * record, {"id":7,"tg":true} as null. {} gives an empty record, which is truthy and so passes the
 * caller's check.
 */
function paramsRecord(text: string): Record<string, string | number> | null {
  let raw: unknown;
  try {
    raw = JSON.parse(text);
  } catch {
    return null;
  }
  if (typeof raw !== 'object' || raw === null || Array.isArray(raw)) return null;
  const out: Record<string, string | number> = {};
  for (const [k, v] of Object.entries(raw)) {
    // JSON.parse reads 1e999 as Infinity, which JSON text cannot carry, hence the finite test.
    if (typeof v === 'string' || (typeof v === 'number' && Number.isFinite(v))) out[k] = v;
    else return null;
  }
  return out;
}

/** Development aid: the property office leaves a message for a resident (never in production). */
export function messageDevRoutes(app: Api, ctx: AppContext): void {
  app.post(
    '/dev/messages',
    { schema: { body: devMessageBody, response: answers(LeftMessage) } },
    async (request) => {
      const { mobile: number, title, content, category, template, params } = request.body;
      const person = findPersonByMobile(ctx.db, number);
      if (!person) return refuse('没有这个住户');
      const record = paramsRecord(params);
      if (!record) return refuse('参数params必须是文本或数字组成的JSON对象');
      const id = leaveMessage(ctx.db, ctx.now(), {
        personId: person.id,
        category: category as MessageCategory,
        title,
        content,
        template,
        params: record,
      });
      return ok({ id });
    },
  );
}
