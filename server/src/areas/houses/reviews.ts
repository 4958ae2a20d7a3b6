/*
 * Registers a single POST route through which the owner of a house decides a waiting application.
 * The handler narrows the submitted status, checks that the caller owns the house the application
 * names, and checks that it still waits; the first test that fails answers with its own refusal.
 * After that one transaction records the decision, binds the house if it was accepted, and leaves
 * the applicant a message.
 */
import type { AppContext } from '../../context.ts';
import { sql } from '../../db/statements.ts';
import { residentOf } from '../../http/auth.ts';
import { answers, Nothing, ok, refuse } from '../../http/envelope.ts';
import { fields, id, integer, type Api } from '../../http/schema.ts';
import { bindHouse, isOwner } from '../../services/houses.ts';
import { leaveMessage } from '../../services/messages.ts';
import { escapeHtml } from './house-applications.ts';
import { ACCEPTED, type ApplicationRow, HOUSE_TEXT, houseNames, REFUSED, WAITING } from './records.ts';

/** The owner's review of an application to join the house: accepted or refused, once. */
export function houseReviewRoutes(api: Api, ctx: AppContext): void {
  const { db } = ctx;

  const update = {
    body: fields({ id: id(), status: integer({ min: -9, max: 9 }) }),
    response: answers(Nothing),
  };
  api.post('/app/userauthlog/update', { schema: update }, async (request) => {
    const { personId } = residentOf(request);
    const { id: applicationId, status } = request.body;
    // The schema admits every integer from -9 to 9, so the two real decisions are singled out
    // here, before the database is read.
    if (status !== ACCEPTED && status !== REFUSED) return refuse(HOUSE_TEXT.badStatus);
    const application = sql<ApplicationRow>(db, 'SELECT * FROM house_applications WHERE id = ?').get(
      applicationId,
    );
    // Someone else's house's application is as unknown as one that does not exist.
    if (!application || !isOwner(db, personId, application.house_id)) return refuse(HOUSE_TEXT.noApplication);
    if (application.status !== WAITING) return refuse(HOUSE_TEXT.decided);

    const names = houseNames(db, application.house_id);
    const place = `${names.areaName}${names.houseName}`;
    // db.transaction only wraps the function; the trailing () runs it at once. An exception from
    // bindHouse or leaveMessage rolls the status change back too, and the boolean tells whether
    // this request made the decision.
    const decided = db.transaction((): boolean => {
      // The WHERE repeats the waiting test, so the update itself settles who decides. If the row
      // was decided after it was read above, no row changes and the function returns before it
      // binds or sends anything.
      const changed = sql(
        db,
        'UPDATE house_applications SET status = ?, decided_at = ?, decided_by = ? WHERE id = ? AND status = ?',
      ).run(status, ctx.now(), personId, application.id, WAITING);
      if (changed.changes !== 1) return false;
      if (status === ACCEPTED) {
        // The value bindHouse returns becomes the id in the acceptance message, whereas a refusal
        // carries the house id there.
        const tie = bindHouse(
          db,
          application.person_id,
          application.house_id,
          application.person_type,
          ctx.now(),
        );
        leaveMessage(db, ctx.now(), {
          personId: application.person_id,
          category: 0,
          title: '房屋认证结果',
          content: escapeHtml(`您加入${place}的申请已通过业主审核`),
          template: 'houseAuthMessage',
          params: { id: tie, tg: ACCEPTED },
        });
      } else {
        // No "业主审核" here: the app takes that text as a verified house.
        leaveMessage(db, ctx.now(), {
          personId: application.person_id,
          category: 0,
          title: '房屋认证结果',
          content: escapeHtml(`业主未同意您加入${place}的申请`),
          template: 'houseAuthMessage',
          params: { id: application.house_id, tg: 1 },
        });
      }
      return true;
    })();
    return decided ? ok(null, '提交成功') : refuse(HOUSE_TEXT.decided);
  });
}
