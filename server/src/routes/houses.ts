/*
 * Lets residents tie themselves to houses and manage those ties. A resident picks a room from the
 * area tree, then either proves the owner's mobile number with an SMS code, which binds at once,
 * or files an application that an owner of that house accepts or refuses. The binding routes and
 * the house routes share two records: ties in person_houses and waiting rows in
 * house_applications. The house list shows both, and the id it gives each entry decides which of
 * the two a later detail or delete request works on. Decisions, unbinding and switching the
 * current house run inside database transactions.
 */
import { Type } from 'typebox';
import type { AppContext } from '../context.ts';
import { AREA_LEVEL, type Db } from '../db/schema.ts';
import { sql } from '../db/statements.ts';
import { clientOf, residentOf } from '../http/auth.ts';
import { CODE, NO_HOUSE_TEXT, ok, refuse } from '../http/envelope.ts';
import {
  fields,
  id,
  integer,
  mobile,
  pageQuery,
  smsCode,
  storedLines,
  storedTextOr,
  text,
  textOr,
  type Api,
} from '../http/schema.ts';
import {
  bindHouse,
  findHouse,
  isOwner,
  makeCurrent,
  ownerTies,
  ownTie,
  tieTo,
  unbind,
  type HouseRow,
} from '../services/houses.ts';
import { absoluteMedia } from '../services/media.ts';
import { APPLICATION_WAITING, fileApplication } from '../services/house-applications.ts';
import { leaveMessage } from '../services/messages.ts';
import { isMobile, maskMobile } from '../services/mobile.ts';
import { describeHouse, findPersonById, type HouseView } from '../services/residents.ts';
import type { SmsPurpose } from '../services/sms.ts';
import { codeTable, hasCode } from '../services/code-tables.ts';

/**
 * Two entries are tied to code elsewhere: tooManyTries says one hour in words, so it has to change
 * together with HOUR, and waitingSuffix is no answer of its own but is appended to a house name in
 * the list and the detail.
 */
export const HOUSE_TEXT = {
  /** An id that is unknown or not the resident's own: one text for both. */
  noHouse: '房屋不存在',
  badHouse: '房屋信息有误',
  noPersonType: '请选择身份类型',
  badPersonType: '身份类型有误',
  bound: '您已绑定该房屋',
  notOwnerNumber: '手机号与物业预留的业主手机号不一致',
  tooManyTries: '尝试次数过多，请1小时后再试',
  badMobile: '请输入有效的手机号码',
  noCode: '验证码不能为空',
  wrongCode: '验证码错误',
  badWay: '绑定方式有误',
  waiting: '您已提交过申请，请等待业主审核',
  noOwner: '该房屋暂无业主可以审核，请通过业主手机号验证绑定',
  noApplication: '申请不存在',
  decided: '该申请已处理',
  badStatus: '审核结果有误',
  codeSent: '验证码发送成功',
  waitingSuffix: '（待业主审核）',
  withdrawn: '已撤回申请',
} as const;

/** Wrong owner numbers one resident may try in an hour, so the number on record cannot be guessed. */
export const NUMBER_TRIES_PER_HOUR = 10;
const HOUR = 60 * 60 * 1000;

/**
 * The table text below writes the waiting status as a literal 1, in the column default and in the
 * partial unique index. This constant has to equal that number, or the index would no longer cover
 * the rows that the queries here treat as waiting.
 */
const WAITING = APPLICATION_WAITING;
/** How the house list names a waiting application, apart from the house records' numbers. */
const APPLICATION_ID = 'apply-';
/** A house record's number or a waiting application's list id. */
const listId = text(24);
/**
 * Accepts 1 to 15 digits without a leading zero, which keeps the number within what a JavaScript
 * number holds exactly. "42" gives 42, while "0", "042" and "apply-42" give null, so an
 * application's list id can never be taken for a tie's id.
 */
const recordNumber = (listed: string) => (/^[1-9]\d{0,14}$/.test(listed) ? Number(listed) : null);
/**
 * The two decisions an owner can send. They are stored in house_applications.status as they
 * arrive, and the house detail reuses ACCEPTED as the status of residents already bound.
 */
const ACCEPTED = 2;
const REFUSED = -1;

/** The binding's code purpose: bound to the house, so a code for one house opens no other. */
const bindPurpose = (houseId: number): SmsPurpose => `bindHouse:${houseId}`;

/**
 * The partial unique index allows one waiting application per person and house, while decided rows
 * may pile up beside it, so a refused resident can apply again. Deleting a person takes their
 * applications and number tries along; the references to the house and to the deciding owner have
 * no such cascade.
 */
export const HOUSES_TABLES = `
-- applications to join a house, which the house's owner accepts or refuses once
CREATE TABLE house_applications (
  id INTEGER PRIMARY KEY,
  person_id INTEGER NOT NULL REFERENCES persons(id) ON DELETE CASCADE,
  house_id INTEGER NOT NULL REFERENCES houses(id),
  person_type TEXT NOT NULL,
  name TEXT NOT NULL DEFAULT '',
  phone TEXT NOT NULL,
  remark TEXT NOT NULL DEFAULT '',
  status INTEGER NOT NULL DEFAULT 1,
  created_at INTEGER NOT NULL,
  decided_at INTEGER,
  decided_by INTEGER REFERENCES persons(id)
);
CREATE INDEX house_applications_house ON house_applications (house_id, status);
CREATE UNIQUE INDEX house_applications_waiting ON house_applications (person_id, house_id) WHERE status = 1;

-- owner numbers typed that were not the number on record
CREATE TABLE house_number_tries (
  person_id INTEGER NOT NULL REFERENCES persons(id) ON DELETE CASCADE,
  at INTEGER NOT NULL
);
CREATE INDEX house_number_tries_person ON house_number_tries (person_id, at);
`;

/**
 * One node of the tree the app chooses from; a node with nothing below it has an empty children
 * array, not a missing one.
 */
interface TreeNode {
  id: number;
  name: string;
  areaLevel: number;
  children: TreeNode[];
}

/**
 * The columns the handlers read. The SELECT * queries also bring the name, the creation time and
 * the decision columns, which this type leaves out.
 */
interface ApplicationRow {
  id: number;
  person_id: number;
  house_id: number;
  person_type: string;
  phone: string;
  remark: string;
  status: number;
}

/** Another resident's number as a co-resident may see it: the app shows its last four digits only. */
function othersNumber(value: string): string {
  // An empty number stays empty rather than going through the mask.
  return value === '' ? '' : maskMobile(value);
}

function escapeHtml(text: string): string {
  // Replaces each character by its numeric reference in a single pass, so the ampersands it
  // inserts are not escaped again: "A<B" becomes "A&#60;B".
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** Whether the four ids name one house as it stands in the tree. */
function sameHouse(house: HouseRow, ids: { areaId: number; buildingId: number; unitId: number }): boolean {
  // The app's areaId is the community's id here. All three parents must match, so a request built
  // from an outdated or mixed-up tree is refused even when its houseId exists.
  return (
    house.community_id === ids.areaId && house.building_id === ids.buildingId && house.unit_id === ids.unitId
  );
}

/**
 * The top of the tree offered for binding: the lowest node that holds every
 * community (the community itself when there is one), so that each free room
 * of the estate can be chosen. The stand-in has no locations to narrow it by.
 */
function offeredRoot(db: Db): number | undefined {
  // The communities are the starting points; the root is found by climbing from each of them and
  // comparing the paths.
  const communities = sql<{ id: number }>(db, 'SELECT id FROM area_nodes WHERE area_level = ?').all(
    AREA_LEVEL.community,
  );
  const parentOf = sql<{ parent_id: number | null }>(db, 'SELECT parent_id FROM area_nodes WHERE id = ?');
  // Gives the path from a node up to its top, the node itself first. The loose != null ends the
  // climb both at a top node, whose parent is null, and at an id without a row, which gives
  // undefined. It relies on the parent links holding no loop.
  const upFrom = (id: number) => {
    const chain = [id];
    for (let p = parentOf.get(id)?.parent_id; p != null; p = parentOf.get(p)?.parent_id) chain.push(p);
    return chain;
  };
  // Without any community there is no first path, and the tree route then answers with null data.
  const [first, ...others] = communities.map((c) => upFrom(c.id));
  if (!first) return undefined;
  const shared = others.map((chain) => new Set(chain));
  // The first path runs from the bottom up, so the first id found on every other path is the
  // lowest shared node. With paths [5, 2, 1] and [6, 3, 1] that is 1; with [5, 2, 1] and [6, 2, 1]
  // it is 2. A single community has no other paths to satisfy, so its own id wins. Paths that
  // share nothing give undefined.
  return first.find((id) => shared.every((chain) => chain.has(id)));
}

function areaTree(db: Db, rootId: number): TreeNode | null {
  // The recursive query collects the root and everything below it in one go. Its final ordering is
  // by sort and id across all levels, so a child can come before its own parent in the rows.
  const rows = sql<{ id: number; parent_id: number | null; name: string; area_level: number }>(
    db,
    `WITH RECURSIVE down(id, parent_id, name, area_level, sort) AS (
         SELECT id, parent_id, name, area_level, sort FROM area_nodes WHERE id = ?
         UNION ALL
         SELECT a.id, a.parent_id, a.name, a.area_level, a.sort FROM area_nodes a JOIN down ON a.parent_id = down.id
       )
       SELECT id, parent_id, name, area_level FROM down ORDER BY sort, id`,
  ).all(rootId);
  // Two passes are needed because of that order: every node must be in the map before any is
  // linked, or a child listed ahead of its parent would be dropped.
  const nodes = new Map<number, TreeNode>();
  for (const r of rows) nodes.set(r.id, { id: r.id, name: r.name, areaLevel: r.area_level, children: [] });
  for (const r of rows) {
    // The root is skipped because its parent lies outside the selected rows. Children are pushed
    // in row order, which leaves siblings sorted by sort, then id.
    if (r.id !== rootId && r.parent_id !== null) nodes.get(r.parent_id)?.children.push(nodes.get(r.id)!);
  }
  // Null when the root id has no row.
  return nodes.get(rootId) ?? null;
}

export function houseRoutes(api: Api, ctx: AppContext): void {
  const { db } = ctx;

  // The display text of an identity code; a code that is not in the table shows as an empty text
  // instead of failing the request.
  const typeText = (code: string) =>
    codeTable(db, 'auth_person_type').find((e) => e.code === code)?.codeText ?? '';
  // Keeps an empty picture empty, so that the public origin is not put in front of nothing.
  const picture = (stored: string) => (stored ? absoluteMedia(ctx.publicOrigin, stored) : '');

  // Counts the wrong numbers of the past hour in a sliding window: each try stops counting one
  // hour after it was made, not at a fixed reset. The count is per resident over all houses, so
  // switching to another house gives no new tries.
  function triesLeft(personId: number): boolean {
    const { n } = sql<{ n: number }>(
      db,
      'SELECT COUNT(*) AS n FROM house_number_tries WHERE person_id = ? AND at > ?',
    ).get(personId, ctx.now() - HOUR)!;
    // With a limit of 10, nine recent tries still leave one, and the tenth closes the check until
    // the oldest has aged out.
    return n < NUMBER_TRIES_PER_HOUR;
  }

  // The assertion relies on callers passing house ids read from stored ties or applications, never
  // an id straight from a request.
  function houseNames(houseId: number): HouseView {
    return describeHouse(db, houseId)!;
  }

  // ---- choosing and binding ------------------------------------------------------

  api.get(
    '/app/userauthlog/tree',
    { schema: { querystring: fields({ latitude: textOr(32, ''), longitude: textOr(32, '') }) } },
    async () => {
      const root = offeredRoot(db);
      return ok(root === undefined ? null : areaTree(db, root));
    },
  );

  api.get(
    '/app/userauthlog/registCaptcha/:phone/:houseId',
    {
      schema: {
        params: fields({ phone: mobile(), houseId: id() }),
        querystring: fields({ phone: textOr(32, '') }),
      },
    },
    async (request) => {
      const { personId } = residentOf(request);
      const { phone, houseId } = request.params;
      if (!isMobile(phone)) return refuse(HOUSE_TEXT.badMobile);
      const house = findHouse(db, houseId);
      if (!house) return refuse(HOUSE_TEXT.badHouse);
      // Checked before the tries and the number, so a resident already bound to the house spends
      // no try on it.
      if (tieTo(db, personId, houseId)) return refuse(HOUSE_TEXT.bound);
      // Comes before the comparison on purpose of the limit: once the tries are used up, even the
      // right number is refused, so the answer no longer tells whether a guess was correct.
      if (!triesLeft(personId)) return refuse(HOUSE_TEXT.tooManyTries);
      // The refusal names no number: the one on record stays the owner's secret.
      if (house.owner_mobile === '' || phone !== house.owner_mobile) {
        // Wrong numbers alone are recorded; asking again with the right one costs no try. A house
        // without an owner number on record refuses every number, and those attempts count as
        // well.
        sql(db, 'INSERT INTO house_number_tries (person_id, at) VALUES (?, ?)').run(personId, ctx.now());
        return refuse(HOUSE_TEXT.notOwnerNumber);
      }
      // The code is tied to the number, the house and the resident asking. The save route must
      // consume it with the same three values, so a change to one call has to be made in the
      // other.
      const sent = ctx.sms.send({
        phone,
        purpose: bindPurpose(houseId),
        client: clientOf(request),
        personId,
      });
      return sent.ok ? ok(null, HOUSE_TEXT.codeSent) : refuse(sent.msg);
    },
  );

  // yz selects the way of binding: 1 means by SMS code, -1 or no value means by application, and
  // the handler refuses other numbers. Person type, phone and captcha may be missing as far as the
  // schema goes, so the handler can answer with its own text for each.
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

  // The checks on the house, the identity and an existing tie hold for both ways of binding, so
  // they come before the split on yz.
  api.post('/app/userauthlog/save', { schema: { body: bindingBody } }, async (request) => {
    const { personId } = residentOf(request);
    const b = request.body;
    const house = findHouse(db, b.houseId);
    if (!house || !sameHouse(house, b)) return refuse(HOUSE_TEXT.badHouse);
    if (b.codePersonType === '') return refuse(HOUSE_TEXT.noPersonType);
    if (!hasCode(db, 'auth_person_type', b.codePersonType)) return refuse(HOUSE_TEXT.badPersonType);
    if (tieTo(db, personId, house.id)) return refuse(HOUSE_TEXT.bound);

    if (b.yz === 1) {
      const captcha = b.captcha ?? '';
      if (captcha === '') return refuse(HOUSE_TEXT.noCode);
      // A number that is not the owner's holds no code for this house: the same answer as a wrong code.
      if (house.owner_mobile === '' || b.phone !== house.owner_mobile) return refuse(HOUSE_TEXT.wrongCode);
      // The code is consumed before the house is bound, and a refusal here leaves the ties
      // untouched.
      const used = ctx.sms.consume(b.phone, bindPurpose(house.id), captcha, personId);
      if (!used.ok) return refuse(used.msg);
      bindHouse(db, personId, house.id, b.codePersonType, ctx.now());
      return ok(null, '绑定成功');
    }
    // A missing yz must pass along with -1; 0 or 2, for example, ends here.
    if (b.yz !== undefined && b.yz !== -1) return refuse(HOUSE_TEXT.badWay);

    // An application, with the owner's review (yz -1) or the information form (no yz).
    if (!isMobile(b.phone)) return refuse(HOUSE_TEXT.badMobile);
    // The review route lets no one but an owner decide, so an application for a house without an
    // owner would wait forever.
    const owners = ownerTies(db, house.id);
    if (owners.length === 0) return refuse(HOUSE_TEXT.noOwner);
    // Asks first so that the resident gets a readable refusal; the unique index would otherwise
    // turn a second waiting row into a database error. Applications already decided do not match
    // and do not block a new one.
    const waiting = sql(
      db,
      'SELECT 1 FROM house_applications WHERE person_id = ? AND house_id = ? AND status = ?',
    ).get(personId, house.id, WAITING);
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

  api.post(
    '/app/userauthlog/update',
    { schema: { body: fields({ id: id(), status: integer({ min: -9, max: 9 }) }) } },
    async (request) => {
      const { personId } = residentOf(request);
      const { id: applicationId, status } = request.body;
      // The schema lets through any whole number from -9 to 9, so the two real decisions are
      // picked out here, before the value can reach the status column.
      if (status !== ACCEPTED && status !== REFUSED) return refuse(HOUSE_TEXT.badStatus);
      const application = sql<ApplicationRow>(db, 'SELECT * FROM house_applications WHERE id = ?').get(
        applicationId,
      );
      // Someone else's house's application is as unknown as one that does not exist.
      if (!application || !isOwner(db, personId, application.house_id))
        return refuse(HOUSE_TEXT.noApplication);
      // Gives an early answer for a decided application. The rule itself is kept by the
      // conditional update below.
      if (application.status !== WAITING) return refuse(HOUSE_TEXT.decided);

      const names = houseNames(application.house_id);
      const place = `${names.areaName}${names.houseName}`;
      // The decision, the new tie and the message to the applicant are one transaction: if binding
      // or messaging throws, the application stays waiting and can be decided again.
      const decided = db.transaction((): boolean => {
        // The status is tested again in the WHERE clause, so an application leaves the waiting
        // state once. When it has already been decided the update changes 0 rows, and neither a
        // tie nor a message follows.
        const changed = sql(
          db,
          'UPDATE house_applications SET status = ?, decided_at = ?, decided_by = ? WHERE id = ? AND status = ?',
        ).run(status, ctx.now(), personId, application.id, WAITING);
        if (changed.changes !== 1) return false;
        if (status === ACCEPTED) {
          // The id returned here goes into the acceptance message, so the house must be bound
          // before the message is written. A refusal creates no tie, and its message carries the
          // house id instead.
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
    },
  );

  // ---- the resident's houses -----------------------------------------------------

  api.get('/app/userhouse/list', { schema: { querystring: fields(pageQuery) } }, async (request) => {
    const { personId } = residentOf(request);
    const ties = sql<{ id: number; house_id: number; is_current: number }>(
      db,
      'SELECT id, house_id, is_current FROM person_houses WHERE person_id = ? ORDER BY created_at, id',
    ).all(personId);
    const waiting = sql<{ id: number; house_id: number }>(
      db,
      'SELECT id, house_id FROM house_applications WHERE person_id = ? AND status = ? ORDER BY created_at, id',
    ).all(personId, WAITING);
    // The status in this list is its own scale, not that of the applications: 1 for the current
    // house, -1 for the resident's other houses, and 0 for an application still waiting.
    const rows = ties.map((t) => {
      const house = findHouse(db, t.house_id)!;
      const names = houseNames(t.house_id);
      return {
        id: t.id,
        status: t.is_current === 1 ? 1 : -1,
        areaName: names.areaName,
        houseName: names.houseName,
        areaId: house.community_id,
        buildingId: house.building_id,
        unitId: house.unit_id,
        houseId: house.id,
      };
    });
    // An application waiting for the owner shows as another house, without the switch,
    // under an id of its own kind: the detail tells what it is, a delete withdraws it.
    const applications = waiting.map((a) => {
      const house = findHouse(db, a.house_id)!;
      const names = houseNames(a.house_id);
      return {
        id: `${APPLICATION_ID}${a.id}`,
        status: 0,
        areaName: names.areaName,
        houseName: `${names.houseName}${HOUSE_TEXT.waitingSuffix}`,
        areaId: house.community_id,
        buildingId: house.building_id,
        unitId: house.unit_id,
        houseId: house.id,
      };
    });
    return ok([...rows, ...applications]);
  });

  /** The resident's own application waiting for review, named by a house-list id. */
  function ownWaiting(personId: number, listId: string): ApplicationRow | undefined {
    // An id without the prefix belongs to a tie and is left to recordNumber. With it, "apply-12"
    // looks up application 12, and the query also demands the right person and the waiting status.
    // Someone else's or a decided application therefore gives undefined, and the callers end in
    // the text for an unknown house.
    if (!listId.startsWith(APPLICATION_ID)) return undefined;
    return sql<ApplicationRow>(
      db,
      'SELECT * FROM house_applications WHERE id = ? AND person_id = ? AND status = ?',
    ).get(Number(listId.slice(APPLICATION_ID.length)), personId, WAITING);
  }

  // A GET that deletes, which is why the route carries the changes mark.
  api.get(
    '/app/userhouse/del/:id',
    { config: { changes: true }, schema: { params: fields({ id: listId }) } },
    async (request) => {
      const { personId } = residentOf(request);
      const application = ownWaiting(personId, request.params.id);
      if (application) {
        // Withdrawing removes the row instead of giving it a status, so the resident may apply for
        // the same house again at once.
        sql(db, 'DELETE FROM house_applications WHERE id = ?').run(application.id);
        return ok(null, HOUSE_TEXT.withdrawn);
      }
      const tieId = recordNumber(request.params.id);
      // Ownership is checked here with ownTie, so another resident's tie id gets the same answer
      // as one that does not exist.
      if (tieId === null || !ownTie(db, personId, tieId)) return refuse(HOUSE_TEXT.noHouse);
      db.transaction(() => unbind(db, personId, tieId))();
      return ok(null, '删除成功');
    },
  );

  api.post(
    '/app/userhouse/save',
    { schema: { body: fields({ areaId: id(), buildingId: id(), unitId: id(), houseId: id() }) } },
    async (request) => {
      const { personId } = residentOf(request);
      const b = request.body;
      // Switching needs an existing tie to the house; a waiting application is not one, so it
      // cannot be made current.
      const tie = tieTo(db, personId, b.houseId);
      const house = findHouse(db, b.houseId);
      // Not one of the resident's verified houses: the app leads into binding.
      if (!tie || !house || !sameHouse(house, b)) return refuse(NO_HOUSE_TEXT, CODE.noHouseFee);
      db.transaction(() => makeCurrent(db, personId, tie.id))();
      return ok(null, '切换成功');
    },
  );

  api.get('/app/userhouse/info/:id', { schema: { params: fields({ id: listId }) } }, async (request) => {
    const { personId } = residentOf(request);
    const me = findPersonById(db, personId)!;
    const application = ownWaiting(personId, request.params.id);
    if (application) {
      // Until the owner accepts, the applicant sees the house and the identity applied for, not its residents.
      const names = houseNames(application.house_id);
      // The same shape as the detail of a bound house, but authId is the application's id and
      // userId is empty, as there is no tie yet whose identity could be changed.
      return ok({
        areaName: names.areaName,
        houseName: `${names.houseName}${HOUSE_TEXT.waitingSuffix}`,
        nickimg: picture(me.nickimg),
        personHouseVo: {
          authId: application.id,
          userId: '',
          codePersonType: typeText(application.person_type),
          nickimg: picture(me.nickimg),
          nickname: me.nickname,
          username: me.mobile,
        },
        personHouseVos: [],
      });
    }
    // A list id that is not a plain number, such as that of an application decided in the
    // meantime, gives null and skips the lookup.
    const tieId = recordNumber(request.params.id);
    const tie = tieId === null ? undefined : ownTie(db, personId, tieId);
    if (!tie) return refuse(HOUSE_TEXT.noHouse);
    const names = houseNames(tie.house_id);

    // The asking resident is left out because personHouseVo already describes them.
    const others = sql<{ nickname: string; nickimg: string; mobile: string; person_type: string }>(
      db,
      `SELECT p.nickname, p.nickimg, p.mobile, t.person_type FROM person_houses t
         JOIN persons p ON p.id = t.person_id
       WHERE t.house_id = ? AND t.person_id != ? ORDER BY t.created_at, t.id`,
    ).all(tie.house_id, personId);
    // The residents are given the fields of an application so that both fit in one list; authId is
    // null because there is nothing to decide about them.
    const residents = others.map((o) => ({
      nickimg: picture(o.nickimg),
      nickname: o.nickname,
      codePersonType: typeText(o.person_type),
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
            nickimg: picture(a.nickimg),
            nickname: a.nickname,
            codePersonType: typeText(a.person_type),
            username: othersNumber(a.mobile),
            status: WAITING,
            authId: a.id,
            phone: othersNumber(a.phone),
            remark: a.remark,
          }))
      : [];

    // Waiting applications come ahead of the residents, each group in order of creation. For
    // anyone but an owner the first group is empty.
    return ok({
      areaName: names.areaName,
      houseName: names.houseName,
      nickimg: picture(me.nickimg),
      personHouseVo: {
        authId: tie.id,
        // The detail's identity change sends this back: it names the resident's tie to
        // this house, so the change lands on this house even when it is not the current one.
        userId: tie.id,
        codePersonType: typeText(tie.person_type),
        nickimg: picture(me.nickimg),
        nickname: me.nickname,
        username: me.mobile,
      },
      personHouseVos: [...applications, ...residents],
    });
  });

  api.post(
    '/app/updatelog/updatePersonType',
    { schema: { body: fields({ personType: textOr(16, ''), userId: id() }) } },
    async (request) => {
      const { personId } = residentOf(request);
      const { personType, userId } = request.body;
      // userId holds the tie id that the house detail handed out, not a person's id. Looking it up
      // together with the signed-in resident keeps the change to their own ties.
      const tie = ownTie(db, personId, userId);
      if (!tie) return refuse(HOUSE_TEXT.noHouse);
      if (!hasCode(db, 'auth_person_type', personType)) return refuse(HOUSE_TEXT.badPersonType);
      sql(db, 'UPDATE person_houses SET person_type = ? WHERE id = ?').run(personType, tie.id);
      return ok(null, '修改成功');
    },
  );
}
