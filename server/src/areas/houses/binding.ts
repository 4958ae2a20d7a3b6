/*
 * Ties a resident to a house in one of two ways. With the owner's mobile number, the first route
 * sends a code to that number and the save route exchanges the code for a tie at once. Without it,
 * the save route files an application that waits for an owner's decision. The two routes meet in
 * the code's purpose, which is built from the house id on both sides, and wrong owner numbers are
 * counted in a table that limits further attempts.
 */
import { Type } from 'typebox';
import type { AppContext } from '../../context.ts';
import { sql } from '../../db/statements.ts';
import { clientOf, residentOf } from '../../http/auth.ts';
import { answers, Nothing, ok, refuse } from '../../http/envelope.ts';
import {
  fields,
  id,
  integer,
  mobile,
  smsCode,
  storedLines,
  storedTextOr,
  textOr,
  type Api,
} from '../../http/schema.ts';
import { hasCode } from '../../services/code-tables.ts';
import { bindHouse, findHouse, ownerTies, tieTo } from '../../services/houses.ts';
import { isMobile } from '../../services/mobile.ts';
import type { SmsPurpose } from '../../services/sms.ts';
import { fileApplication } from './house-applications.ts';
import { HOUSE_TEXT, NUMBER_TRIES_PER_HOUR, sameHouse, WAITING } from './records.ts';

const HOUR = 60 * 60 * 1000;

/** The binding's code purpose: bound to the house, so a code for one house opens no other. */
const bindPurpose = (houseId: number): SmsPurpose => `bindHouse:${houseId}`;

/** Binding a house: by the owner's SMS code, or by an application the owner reviews. */
export function houseBindingRoutes(api: Api, ctx: AppContext): void {
  const { db } = ctx;

  // Counts the person's wrong numbers in the sliding hour before now, over all houses together.
  // With the limit of 10, nine recorded tries still allow another and ten do not; room returns as
  // the oldest rows pass the hour.
  function triesLeft(personId: number): boolean {
    const { n } = sql<{ n: number }>(
      db,
      'SELECT COUNT(*) AS n FROM house_number_tries WHERE person_id = ? AND at > ?',
    ).get(personId, ctx.now() - HOUR)!;
    return n < NUMBER_TRIES_PER_HOUR;
  }

  api.get(
    '/app/userauthlog/registCaptcha/:phone/:houseId',
    {
      schema: {
        params: fields({ phone: mobile(), houseId: id() }),
        querystring: fields({ phone: textOr(32, '') }),
        response: answers(Nothing),
      },
    },
    async (request) => {
      const { personId } = residentOf(request);
      const { phone, houseId } = request.params;
      if (!isMobile(phone)) return refuse(HOUSE_TEXT.badMobile);
      const house = findHouse(db, houseId);
      if (!house) return refuse(HOUSE_TEXT.badHouse);
      if (tieTo(db, personId, houseId)) return refuse(HOUSE_TEXT.bound);
      // Stands before the comparison, so once the limit is reached even the right number is
      // refused and the answer reveals nothing about it.
      if (!triesLeft(personId)) return refuse(HOUSE_TEXT.tooManyTries);
      // The refusal names no number: the one on record stays the owner's secret.
      if (house.owner_mobile === '' || phone !== house.owner_mobile) {
        // Only a mismatch is recorded; asking again with the right number uses up no tries. A
        // house with no number on record counts as a mismatch too.
        sql(db, 'INSERT INTO house_number_tries (person_id, at) VALUES (?, ?)').run(personId, ctx.now());
        return refuse(HOUSE_TEXT.notOwnerNumber);
      }
      const sent = ctx.sms.send({
        phone,
        purpose: bindPurpose(houseId),
        client: clientOf(request),
        personId,
      });
      return sent.ok ? ok(null, HOUSE_TEXT.codeSent) : refuse(sent.msg);
    },
  );

  const bindingBody = fields({
    areaId: id(),
    buildingId: id(),
    codePersonType: textOr(16, ''),
    houseId: id(),
    name: storedTextOr(30, ''),
    phone: textOr(32, ''),
    remark: Type.Optional(storedLines(200)),
    unitId: id(),
    yz: Type.Optional(integer({ min: -9, max: 9 })),
    captcha: Type.Optional(smsCode()),
  });

  // One body schema serves both ways of binding, so the fields that only one of them needs are
  // optional or default to empty, and the handler checks them itself.
  const save = { body: bindingBody, response: answers(Nothing) };
  api.post('/app/userauthlog/save', { schema: save }, async (request) => {
    const { personId } = residentOf(request);
    const b = request.body;
    const house = findHouse(db, b.houseId);
    // The house is found by its own id alone; the area, building and unit sent with it must then
    // agree with the record.
    if (!house || !sameHouse(house, b)) return refuse(HOUSE_TEXT.badHouse);
    if (b.codePersonType === '') return refuse(HOUSE_TEXT.noPersonType);
    if (!hasCode(db, 'auth_person_type', b.codePersonType)) return refuse(HOUSE_TEXT.badPersonType);
    if (tieTo(db, personId, house.id)) return refuse(HOUSE_TEXT.bound);

    if (b.yz === 1) {
      const captcha = b.captcha ?? '';
      if (captcha === '') return refuse(HOUSE_TEXT.noCode);
      // A number that is not the owner's holds no code for this house: the same answer as a wrong code.
      if (house.owner_mobile === '' || b.phone !== house.owner_mobile) return refuse(HOUSE_TEXT.wrongCode);
      // Comes after the other checks, so a request refused by them never touches the code. The
      // purpose has to be built from the same house id as at sending, or the code would not belong
      // to it.
      const used = ctx.sms.consume(b.phone, bindPurpose(house.id), captcha, personId);
      if (!used.ok) return refuse(used.msg);
      bindHouse(db, personId, house.id, b.codePersonType, ctx.now());
      return ok(null, '绑定成功');
    }
    // The schema lets through -9 to 9, but only 1, -1 and a missing value have a meaning: 0 or 5
    // ends here.
    if (b.yz !== undefined && b.yz !== -1) return refuse(HOUSE_TEXT.badWay);

    // An application, with the owner's review (yz -1) or the information form (no yz).
    if (!isMobile(b.phone)) return refuse(HOUSE_TEXT.badMobile);
    // With no owner there is nobody to tell and nobody to decide, so the application would wait
    // forever.
    const owners = ownerTies(db, house.id);
    if (owners.length === 0) return refuse(HOUSE_TEXT.noOwner);
    const waiting = sql(
      db,
      'SELECT 1 FROM house_applications WHERE person_id = ? AND house_id = ? AND status = ?',
    ).get(personId, house.id, WAITING);
    // A unique index also allows just one waiting application per person and house; this lookup
    // turns a repeat into a readable refusal instead of a failed insert.
    if (waiting) return refuse(HOUSE_TEXT.waiting);

    fileApplication(db, ctx.now(), {
      personId,
      houseId: house.id,
      personType: b.codePersonType,
      name: b.name,
      phone: b.phone,
      remark: b.remark ?? '',
    });
    return ok(null, '申请已提交');
  });
}
