/*
 * Shows one house from the resident's list with the people in it, and lets the resident change
 * their own person type there. The id in the path is either a waiting application's or a tie's,
 * and that decides how much is shown: an applicant gets the house and their own request, a
 * resident also gets the co-residents, and an owner the waiting applications as well. The tie id
 * handed out in the detail is what the type change expects back.
 */
import type { AppContext } from '../../context.ts';
import { sql } from '../../db/statements.ts';
import { residentOf } from '../../http/auth.ts';
import { answers, Nothing, ok, refuse } from '../../http/envelope.ts';
import { fields, id, textOr, type Api } from '../../http/schema.ts';
import { hasCode } from '../../services/code-tables.ts';
import { isOwner, ownTie } from '../../services/houses.ts';
import { maskMobile } from '../../services/mobile.ts';
import { findPersonById } from '../../services/residents.ts';
import { HouseDetail } from './answers.ts';
import {
  ACCEPTED,
  type ApplicationRow,
  HOUSE_TEXT,
  houseNames,
  listId,
  ownWaiting,
  picture,
  recordNumber,
  typeText,
  WAITING,
} from './records.ts';

/** Another resident's number as a co-resident may see it: the app shows its last four digits only. */
function othersNumber(value: string): string {
  // An empty number stays empty and is not passed to the masking.
  return value === '' ? '' : maskMobile(value);
}

/** Who lives in a house and as what; the resident's own person type there. */
export function houseMemberRoutes(api: Api, ctx: AppContext): void {
  const { db } = ctx;

  const info = { params: fields({ id: listId }), response: answers(HouseDetail) };
  api.get('/app/userhouse/info/:id', { schema: info }, async (request) => {
    const { personId } = residentOf(request);
    const me = findPersonById(db, personId)!;
    // Tells the two kinds of id apart: "apply-7" looks for the caller's waiting application 7,
    // while "7" gives undefined here and is read as a tie below. An application that has been
    // decided no longer matches, and since its id is not a plain number either, it ends as an
    // unknown house.
    const application = ownWaiting(db, personId, request.params.id);
    if (application) {
      // Until the owner accepts, the applicant sees the house and the identity applied for, not its residents.
      const names = houseNames(db, application.house_id);
      // Here `authId` is the application's id, while in the answer for a tie it is the tie's id.
      // The empty `userId` is the literal the schema allows for someone without a tie.
      return ok({
        areaName: names.areaName,
        houseName: `${names.houseName}${HOUSE_TEXT.waitingSuffix}`,
        nickimg: picture(ctx, me.nickimg),
        personHouseVo: {
          authId: application.id,
          userId: '' as const,
          codePersonType: typeText(db, application.person_type),
          nickimg: picture(ctx, me.nickimg),
          nickname: me.nickname,
          username: me.mobile,
        },
        personHouseVos: [],
      });
    }
    const tieId = recordNumber(request.params.id);
    // The lookup takes the person id too, so another resident's tie gets the same refusal as one
    // that does not exist.
    const tie = tieId === null ? undefined : ownTie(db, personId, tieId);
    if (!tie) return refuse(HOUSE_TEXT.noHouse);
    const names = houseNames(db, tie.house_id);

    // The caller is left out because their own entry goes into `personHouseVo`. The tie id settles
    // the order of those who joined at the same moment.
    const others = sql<{ nickname: string; nickimg: string; mobile: string; person_type: string }>(
      db,
      `SELECT p.nickname, p.nickimg, p.mobile, t.person_type FROM person_houses t
         JOIN persons p ON p.id = t.person_id
       WHERE t.house_id = ? AND t.person_id != ? ORDER BY t.created_at, t.id`,
    ).all(tie.house_id, personId);
    // Residents and applications share one shape. A null `authId` marks somebody with nothing to
    // review; the other fields an application would fill stay empty.
    const residents = others.map((o) => ({
      nickimg: picture(ctx, o.nickimg),
      nickname: o.nickname,
      codePersonType: typeText(db, o.person_type),
      username: othersNumber(o.mobile),
      status: ACCEPTED,
      authId: null,
      phone: '',
      remark: '',
    }));
    // Waiting applications, with the applicants' numbers and remarks, are for the owner's eyes.
    const applications = isOwner(db, personId, tie.house_id)
      ? sql<ApplicationRow & { nickname: string; nickimg: string; mobile: string }>(
          db,
          `SELECT a.*, p.nickname, p.nickimg, p.mobile FROM house_applications a
             JOIN persons p ON p.id = a.person_id
           WHERE a.house_id = ? AND a.status = ? ORDER BY a.created_at, a.id`,
        )
          .all(tie.house_id, WAITING)
          .map((a) => ({
            nickimg: picture(ctx, a.nickimg),
            nickname: a.nickname,
            codePersonType: typeText(db, a.person_type),
            username: othersNumber(a.mobile),
            status: WAITING,
            authId: a.id,
            phone: othersNumber(a.phone),
            remark: a.remark,
          }))
      : [];

    // Applications come before residents, so an owner sees what awaits a decision first; for
    // anyone else that part is empty.
    return ok({
      areaName: names.areaName,
      houseName: names.houseName,
      nickimg: picture(ctx, me.nickimg),
      personHouseVo: {
        authId: tie.id,
        // The detail's identity change sends this back: it names the resident's tie to
        // this house, so the change lands on this house even when it is not the current one.
        userId: tie.id,
        codePersonType: typeText(db, tie.person_type),
        nickimg: picture(ctx, me.nickimg),
        nickname: me.nickname,
        username: me.mobile,
      },
      personHouseVos: [...applications, ...residents],
    });
  });

  const personType = {
    body: fields({ personType: textOr(16, ''), userId: id() }),
    response: answers(Nothing),
  };
  api.post('/app/updatelog/updatePersonType', { schema: personType }, async (request) => {
    const { personId } = residentOf(request);
    const { personType, userId } = request.body;
    // `userId` is a tie's id, not a person's, despite its name. Looking it up together with the
    // caller's person id keeps the change to their own ties.
    const tie = ownTie(db, personId, userId);
    if (!tie) return refuse(HOUSE_TEXT.noHouse);
    if (!hasCode(db, 'auth_person_type', personType)) return refuse(HOUSE_TEXT.badPersonType);
    // Writes this one tie, so the same person keeps their type in every other house.
    sql(db, 'UPDATE person_houses SET person_type = ? WHERE id = ?').run(personType, tie.id);
    return ok(null, '修改成功');
  });
}
