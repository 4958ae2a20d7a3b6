import type { AppContext } from '../../context.ts';
import { sql } from '../../db/statements.ts';
import { residentOf } from '../../http/auth.ts';
import { answers, ok, refuse } from '../../http/envelope.ts';
import { fields, text, type Api } from '../../http/schema.ts';
import { estateTime } from '../../services/estate-time.ts';
import { DoorPass, VisitorPassState } from './answers.ts';
import { ACCESS_TEXT, digest, issue, passHouse } from './pass-codes.ts';

// The resident's own door pass, and what the visitor-pass page may check.

export function passRoutes(api: Api, ctx: AppContext): void {
  const { db } = ctx;

  api.get('/app/lock/myBarcode', { schema: { response: answers(DoorPass) } }, async (request) => {
    const { personId } = residentOf(request);
    const house = passHouse(db, personId);
    if (!house.ok) return refuse(house.msg, house.code);
    const now = ctx.now();
    // Passes already expired are of no use to anyone.
    sql(db, 'DELETE FROM door_passes WHERE person_id = ? AND visitor_id IS NULL AND expires_at < ?').run(
      personId,
      now,
    );
    // Whole seconds, so that the expiry the app reads is the one the reader applies.
    const expiresAt = Math.floor(now / 1000) * 1000 + ctx.doorPassSeconds * 1000;
    const code = issue(ctx, personId, house.value.houseId, null, expiresAt);
    return ok({ id: code, validdate: estateTime(expiresAt) });
  });

  // What the visitor-pass web page may learn from a pass code: whether it opens
  // the door and until when. Nothing about the resident, the house or the visitor.
  api.get(
    '/app/lock/visitorPass',
    {
      config: { public: true },
      schema: { querystring: fields({ code: text(64) }), response: answers(VisitorPassState) },
    },
    async (request) => {
      const pass = sql<{ expires_at: number }>(
        db,
        'SELECT expires_at FROM door_passes WHERE code_hash = ? AND visitor_id IS NOT NULL',
      ).get(digest(request.query.code));
      // Each answer names the pass it is about, so the page can tell it from
      // whatever another server at this address might answer.
      const { code } = request.query;
      if (!pass) return { ...refuse(ACCESS_TEXT.passUnknown), data: { code, state: 'void' } };
      if (pass.expires_at < ctx.now())
        return { ...refuse(ACCESS_TEXT.passExpired), data: { code, state: 'expired' } };
      return ok({ code, state: 'valid', validUntil: estateTime(pass.expires_at) });
    },
  );
}
