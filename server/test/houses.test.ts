/*
 * Drives the house-binding endpoints through the test harness: the area tree, binding by the
 * owner's SMS code, applications that the owner reviews, access by other residents, the resident's
 * house list and profile updates. A typical case signs in by mobile number, turns room names into
 * ids with `room`, shapes the request with `body`, and reads the outcome back through `houses` and
 * `detail`. The cases lean on the demo seed for people, rooms and one waiting application, so a
 * change there shows up here. Where an answer can't show what was stored, `onFile` keeps the
 * database in a file and opens a second, read-only connection to it.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { describe, expect, it, onTestFinished } from 'vitest';
import type { Static } from 'typebox';
import { AREAS } from '../src/app.ts';
import * as answers from '../src/areas/houses/answers.ts';
import { installAreas } from '../src/db/areas.ts';
import { openDatabase } from '../src/db/schema.ts';
import { DUPLICATE_WINDOW_MS } from '../src/http/writes.ts';
import { HOUSE_TEXT, NUMBER_TRIES_PER_HOUR } from '../src/areas/houses/records.ts';
import { HOUSE_DEMO } from '../src/areas/houses/seed.ts';
import { A, B, C, harness, MINUTE, type Envelope, type Harness } from './harness.ts';

type TreeNode = Static<typeof answers.AreaTree>;
type HouseRow = Static<typeof answers.HouseRow>;

/**
 * The seed gives ZHAO one house in each of the two communities, and gives LIU no house but a
 * waiting application for 1号楼1单元101 of 康泰花园.
 */
const ZHAO = HOUSE_DEMO.twoHouses;
const LIU = HOUSE_DEMO.applicant;

/** The ids of a room by its names, as the binding screens send them. */
async function room(h: Harness, token: string, building: string, unit: string, name: string) {
  // Names repeat across the tree (both communities have a 1号楼), so each name is looked up only
  // among the children of the node found before it. A name that is not there gives undefined, and
  // the next property read throws, which fails the test at the wrong name.
  const tree = (await h.get('app/userauthlog/tree', token, { latitude: '', longitude: '' })).body.data;
  const community = tree.children
    .flatMap((district) => district.children)
    .find((n) => n.name === '康泰花园')!;
  const b = community.children.find((n) => n.name === building)!;
  const u = b.children.find((n) => n.name === unit)!;
  const r = u.children.find((n) => n.name === name)!;
  // The district's id is left out: in a binding `areaId` means the community, and the district is
  // implied by it.
  return { areaId: community.id, buildingId: b.id, unitId: u.id, houseId: r.id };
}

/**
 * Follows whatever `room` returns, so the ids keep the tree's own type until `body` turns them
 * into text.
 */
type Ids = Awaited<ReturnType<typeof room>>;

/**
 * Without overrides this is an application for the owner to review (`yz: -1`) as a family member
 * (type '2', shown as 家属). `over` is spread last and so wins: `{ phone: owner, yz: 1, captcha }`
 * turns the same form into a binding by SMS code.
 */
function body(ids: Ids, over: Record<string, unknown> = {}) {
  return {
    areaId: String(ids.areaId),
    buildingId: String(ids.buildingId),
    codePersonType: '2',
    houseId: String(ids.houseId),
    name: '',
    phone: B.mobile,
    remark: '',
    unitId: String(ids.unitId),
    yz: -1,
    ...over,
  };
}

/**
 * Returns the rows alone and ignores the envelope's code. In a row `status` is 1 for the current
 * house, -1 for another bound house and 0 for an application still waiting.
 */
async function houses(h: Harness, token: string) {
  return (await h.get('app/userhouse/list', token, { page: '1', limit: '10' })).body.data;
}

/**
 * Takes the id of the resident's own record of a house, which is a list row's `id` and not its
 * `houseId`. Two residents of one house hold different ids here. The whole envelope is returned
 * because callers also check `code` and `msg` of refusals.
 */
async function detail(h: Harness, token: string, id: HouseRow['id']) {
  return (await h.get(`app/userhouse/info/${id}`, token)).body;
}

/** The owner's own house record and the application waiting in it. */
async function ownerView(h: Harness) {
  const a = await h.signIn(A.mobile);
  // A's first row is room 101, the house the seeded application is for.
  const tie = (await houses(h, a))[0]!;
  // Status means something else here than in the house list: among `personHouseVos` 1 is a waiting
  // application and 2 an accepted resident. Once the application is decided nothing matches, and
  // the next line throws, so call this while one is waiting.
  const waiting = (await detail(h, a, tie.id)).data.personHouseVos.find((o) => o.status === 1)!;
  return { a, tie, applicationId: waiting.authId! };
}

/** A server on a database file, so a test can read what it stored. */
function onFile() {
  // Must be called from inside a running test, since `onTestFinished` belongs to the current one.
  const dir = mkdtempSync(join(tmpdir(), 'houses-'));
  const file = join(dir, 'db.sqlite');
  // The server comes first because it creates the file; a read-only connection can't open one that
  // does not exist.
  const h = harness({ dbFile: file });
  const read = new Database(file, { readonly: true });
  // The connection is closed before the folder goes, as some systems refuse to delete a file that
  // is still open.
  onTestFinished(() => {
    read.close();
    rmSync(dir, { recursive: true, force: true });
  });
  return { h, read };
}

describe('the area in an existing file', () => {
  it('arrives in a file where one demo number was registered by hand, and leaves that account alone', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'houses-'));
    onTestFinished(() => rmSync(dir, { recursive: true, force: true }));
    const file = join(dir, 'db.sqlite');
    const before = openDatabase(file);
    // Builds a database that has the other areas but not this one, so the harness opened on it
    // below has to add the houses area and its demo data to existing tables.
    installAreas(
      before,
      AREAS.filter((a) => a.name !== 'houses'),
    );
    // Takes ZHAO's demo number before the houses seed arrives. The case does not sign in with this
    // account, so the hash need not match a password.
    before
      .prepare(
        "INSERT INTO persons (mobile, password_hash, nickname, created_at) VALUES (?, 'x', '自己注册', 0)",
      )
      .run(ZHAO.mobile);
    // Hands the file over: the harness opens its own connection to the same path.
    before.close();

    const h = harness({ dbFile: file });
    const { a, tie } = await ownerView(h);
    // The rest of the demo data still arrived: the owner's house exists, with LIU's application as
    // its one entry.
    expect((await detail(h, a, tie.id)).data.personHouseVos.map((o) => o.nickname)).toEqual([LIU.nickname]);
    const read = new Database(file, { readonly: true });
    onTestFinished(() => {
      read.close();
    });
    expect(read.prepare('SELECT nickname FROM persons WHERE mobile = ?').get(ZHAO.mobile)).toEqual({
      nickname: '自己注册',
    });
    // No rows means that the seed did not hang ZHAO's demo houses on an account that somebody
    // registered themselves.
    expect(
      read
        .prepare(
          'SELECT COUNT(*) AS n FROM person_houses WHERE person_id = (SELECT id FROM persons WHERE mobile = ?)',
        )
        .get(ZHAO.mobile),
    ).toEqual({ n: 0 });
  });
});

describe('the tree to bind from', () => {
  it('holds both communities down to their rooms, rooms last and childless', async () => {
    const h = harness();
    const token = await h.signIn(B.mobile);
    const r = await h.get('app/userauthlog/tree', token, { latitude: '', longitude: '' });
    const tree = r.body.data;
    expect(tree).toMatchObject({ name: '唐山市', areaLevel: 2 });
    const levels = new Set<string>();
    // Records the levels from the root to each childless node. One entry '2,3,4,5,6,9' in the set
    // means that the leaves all sit at the same depth and on level 9; a building without units
    // would add a second entry, '2,3,4,5'.
    const walk = (n: TreeNode, path: number[]) => {
      if (n.children.length === 0) levels.add([...path, n.areaLevel].join(','));
      for (const c of n.children) walk(c, [...path, n.areaLevel]);
    };
    walk(tree, []);
    expect([...levels]).toEqual(['2,3,4,5,6,9']);
    // One inner list per district, so this also fixes that the two communities lie in different
    // districts.
    expect(tree.children.map((d) => d.children.map((c) => c.name))).toEqual([['康泰花园'], ['凤凰新城']]);
  });

  it('binds a free room of 凤凰新城 with its owner’s code, as of 康泰花园', async () => {
    const h = harness();
    const b = await h.signIn(B.mobile);
    const tree = (await h.get('app/userauthlog/tree', b, { latitude: '', longitude: '' })).body.data;
    // Walked by hand, because the `room` helper looks in 康泰花园 only; the local `room` further down
    // hides that helper.
    const phoenix = tree.children.flatMap((d) => d.children).find((c) => c.name === '凤凰新城')!;
    const building = phoenix.children[0]!;
    const unit = building.children[0]!;
    const room = unit.children.find((n) => n.name === '301')!;
    const ids = { areaId: phoenix.id, buildingId: building.id, unitId: unit.id, houseId: room.id };
    // The number the seed has on record for this room. Any other would be refused before a code is
    // sent.
    const owner = '13711301000';
    const sent = await h.get(`app/userauthlog/registCaptcha/${owner}/${room.id}`, b, { phone: owner });
    expect(sent.body.code).toBe(0);
    // `h.lastCode()` is read while the body is built, after the request above has sent the code;
    // the two requests can't be swapped.
    const bound = await h.post(
      'app/userauthlog/save',
      body(ids, { phone: owner, yz: 1, captcha: h.lastCode() }),
      b,
    );
    expect(bound.body.code).toBe(0);
    expect((await houses(h, b)).map((x) => [x.areaName, x.houseName])).toEqual([
      ['唐山市 路南区 凤凰新城', '1号楼1单元301'],
    ]);
  });
});

describe('binding with the owner’s SMS code', () => {
  it('sends the code to the owner’s number on record and binds the house at once', async () => {
    const h = harness();
    const b = await h.signIn(B.mobile);
    const ids = await room(h, b, '1号楼', '1单元', '102');
    const owner = '13911102000';
    const sent = await h.get(`app/userauthlog/registCaptcha/${owner}/${ids.houseId}`, b, { phone: owner });
    expect(sent.body).toEqual({ code: 0, msg: '验证码发送成功', data: null });
    const r = await h.post(
      'app/userauthlog/save',
      body(ids, { phone: owner, yz: 1, captcha: h.lastCode() }),
      b,
    );
    expect(r.body.code).toBe(0);
    // The exact match fixes three things: a first house becomes the current one (status 1), its
    // name carries no waiting suffix, and the list gives back the same ids as the tree.
    expect(await houses(h, b)).toEqual([
      {
        id: expect.any(Number),
        status: 1,
        areaName: '唐山市 路北区 康泰花园',
        houseName: '1号楼1单元102',
        ...ids,
      },
    ]);
    // Same token as before the binding, so the new house counts without signing in again.
    expect((await h.get('app/getGridModels', b, { serviceType: '' })).body.code).toBe(0);
    // The code is used up, and the house is bound.
    h.advance(DUPLICATE_WINDOW_MS);
    // No newer code was sent, so this post is identical to the first. Past the duplicate window it
    // is judged on its own.
    const again = await h.post(
      'app/userauthlog/save',
      body(ids, { phone: owner, yz: 1, captcha: h.lastCode() }),
      b,
    );
    // The answer names the bound house rather than the spent code, so the check for an existing
    // binding comes first.
    expect(again.body.msg).toBe(HOUSE_TEXT.bound);
  });

  // All three numbers are well formed and get one and the same refusal, so the answer does not
  // tell a stranger's number from a neighbour's.
  it.each([
    ['another valid number', '13912345678'],
    ['the resident’s own number', B.mobile],
    ['the number of another house’s owner', A.mobile],
  ])('refuses %s without naming the one on record, and sends nothing', async (_case, phone) => {
    const h = harness();
    const b = await h.signIn(B.mobile);
    const ids = await room(h, b, '1号楼', '1单元', '102');
    const r = await h.get(`app/userauthlog/registCaptcha/${phone}/${ids.houseId}`, b, { phone });
    expect(r.body).toEqual({ code: 1, msg: HOUSE_TEXT.notOwnerNumber, data: null });
    expect(r.body.msg).not.toContain('13911102000');
    // `lastCode` throws when no code has been sent, which is how the case sees that no SMS went
    // out.
    expect(() => h.lastCode()).toThrow();
    // Nor does a binding with that number and any code go through.
    const save = await h.post('app/userauthlog/save', body(ids, { phone, yz: 1, captcha: '100001' }), b);
    expect(save.body).toMatchObject({ code: 1, msg: HOUSE_TEXT.wrongCode });
    // The list is read as well, since a refusal alone would not show that nothing was stored.
    expect(await houses(h, b)).toEqual([]);
  });

  it('stops guessing after a few wrong numbers, even for the right one', async () => {
    const h = harness();
    const b = await h.signIn(B.mobile);
    const ids = await room(h, b, '1号楼', '1单元', '102');
    for (let i = 0; i < NUMBER_TRIES_PER_HOUR; i++) {
      // Distinct numbers of the right length: i = 0 gives 13900000000 and i = 4 gives 13900000004.
      // The two-digit padding keeps them at 11 digits for up to 100 tries.
      const phone = `139000000${String(i).padStart(2, '0')}`;
      await h.get(`app/userauthlog/registCaptcha/${phone}/${ids.houseId}`, b, { phone });
    }
    // The right number is refused too, so the count of tries is checked before the number is
    // compared.
    const right = await h.get(`app/userauthlog/registCaptcha/13911102000/${ids.houseId}`, b, {});
    expect(right.body.msg).toBe(HOUSE_TEXT.tooManyTries);
    // One millisecond past the hour, after which the wrong tries no longer count.
    h.advance(60 * MINUTE + 1);
    expect((await h.get(`app/userauthlog/registCaptcha/13911102000/${ids.houseId}`, b, {})).body.code).toBe(
      0,
    );
  });

  it('keeps the code to its resident, its purpose and ten minutes', async () => {
    const h = harness();
    const b = await h.signIn(B.mobile);
    const c = await h.signIn(C.mobile);
    const owner = '13911102000';
    const ids = await room(h, b, '1号楼', '1单元', '102');
    await h.get(`app/userauthlog/registCaptcha/${owner}/${ids.houseId}`, b, {});
    const code = h.lastCode();
    // House, owner's number and code are all right here; only the signed-in resident differs. The
    // code is tied to the person who asked for it, not just to the number it went to.
    const byOther = await h.post(
      'app/userauthlog/save',
      body(ids, { phone: owner, yz: 1, captcha: code }),
      c,
    );
    expect(byOther.body.msg).toBe('验证码错误');
    // The owner's number has no account: the binding code does not register one.
    const register = await h.post('app/register', { username: owner, password: 'secret99', validCode: code });
    expect(register.body.msg).toBe('验证码错误');
    // Exactly ten minutes, not a moment more: at the limit itself the code has already expired.
    h.advance(10 * MINUTE);
    const late = await h.post('app/userauthlog/save', body(ids, { phone: owner, yz: 1, captcha: code }), b);
    expect(late.body.msg).toBe('验证码已过期，请重新获取');
  });

  // Each row spoils one thing in an otherwise proper form. The person type goes as a code such as
  // '2', so the label 业主 is refused, and 1380000000 is one digit short. The last row changes
  // nothing: the default is an application, and the owner's number on record for room 102 has no
  // account that could review it.
  it.each([
    ['ids that are not one house', { unitId: '1' }, HOUSE_TEXT.badHouse],
    ['no person type', { codePersonType: '' }, HOUSE_TEXT.noPersonType],
    ['an unknown person type', { codePersonType: '业主' }, HOUSE_TEXT.badPersonType],
    ['no code', { yz: 1, phone: '13911102000' }, HOUSE_TEXT.noCode],
    ['another way', { yz: 0 }, HOUSE_TEXT.badWay],
    ['an invalid number', { phone: '1380000000' }, HOUSE_TEXT.badMobile],
    ['a house without an owner to review', {}, HOUSE_TEXT.noOwner],
  ])('refuses %s', async (_case, over, msg) => {
    const h = harness();
    const b = await h.signIn(B.mobile);
    const ids = await room(h, b, '1号楼', '1单元', '102');
    expect((await h.post('app/userauthlog/save', body(ids, over), b)).body).toEqual({
      code: 1,
      msg,
      data: null,
    });
  });
});

describe('applications and the owner’s review', () => {
  it('shows the waiting application to the applicant, and withdraws it on delete', async () => {
    const h = harness();
    const liu = await h.signIn(HOUSE_DEMO.applicant.mobile);
    // An application sits in the same list as bound houses; the empty rest shows that it is the
    // applicant's only row.
    const [row, ...more] = (await h.get('app/userhouse/list', liu)).body.data;
    expect(more).toEqual([]);
    expect(row).toMatchObject({
      status: 0,
      areaName: '唐山市 路北区 康泰花园',
      houseName: '1号楼1单元101（待业主审核）',
    });
    // The row's id serves for reading and deleting an application just as it does for a bound
    // house.
    const shown = (await h.get(`app/userhouse/info/${row!.id}`, liu)).body;
    expect(shown.code).toBe(0);
    expect(shown.data.personHouseVo).toMatchObject({
      codePersonType: '租户',
      username: HOUSE_DEMO.applicant.mobile,
    });
    // The applicant sees none of the house's residents.
    expect(shown.data.personHouseVos).toEqual([]);
    // Not a house of the applicant's: no bills, no switch.
    expect(
      (
        await h.post(
          'app/userhouse/save',
          { areaId: row!.areaId, buildingId: row!.buildingId, unitId: row!.unitId, houseId: row!.houseId },
          liu,
        )
      ).body.code,
    ).toBe(50001);
    // Another resident's application reads as no house at all.
    const a = await h.signIn(A.mobile);
    // A owns the very house this application is for and still can't open it by the applicant's row
    // id. The owner reaches it through the owner's own house detail instead.
    expect((await h.get(`app/userhouse/info/${row!.id}`, a)).body.msg).toBe(HOUSE_TEXT.noHouse);
    // The successful withdrawal below also shows that this refused delete removed nothing.
    expect((await h.get(`app/userhouse/del/${row!.id}`, a)).body.msg).toBe(HOUSE_TEXT.noHouse);

    expect((await h.get(`app/userhouse/del/${row!.id}`, liu)).body).toMatchObject({
      code: 0,
      msg: HOUSE_TEXT.withdrawn,
    });
    expect((await h.get('app/userhouse/list', liu)).body.data).toEqual([]);
    const tie = (await houses(h, a))[0]!;
    // The withdrawal has to reach both sides: the applicant's list and the owner's review list.
    expect((await detail(h, a, tie.id)).data.personHouseVos.some((o) => o.status === 1)).toBe(false);
  });

  it('the demo application has left the owner the message one made in the app leaves, which leads to the review', async () => {
    const h = harness();
    const a = await h.signIn(A.mobile);
    // A function rather than a value, because the list is fetched again after the second
    // application. The title filter sets aside the owner's other messages.
    const applications = async () =>
      (
        await h.get('app/notice/myList', a, {
          noticeProperty: '0',
          page: '1',
          limit: '10',
        })
      ).body.data.list.filter((m) => m.noticeTitle === '房屋绑定申请');
    const [demo, ...others] = await applications();
    expect(others).toEqual([]);
    expect(demo).toMatchObject({
      noticeMsgTemplate: 'houseAuth',
      noticeContent: `<p>${LIU.nickname}申请以租户身份加入唐山市 路北区 康泰花园1号楼1单元101，请您审核</p>`,
      readTime: null,
    });

    // One made in the app, to the same house, reads the same and opens the same page.
    const b = await h.signIn(B.mobile);
    const ids = await room(h, b, '1号楼', '1单元', '101');
    expect((await h.post('app/userauthlog/save', body(ids), b)).body.code).toBe(0);
    // Picked by not being the demo message, so the order of the list does not matter.
    const made = (await applications()).find((m) => m.id !== demo!.id)!;
    // The parameters are equal because they hold the id of the owner's house record, not of the
    // application, and both applications concern the same house.
    expect(made).toMatchObject({
      noticeMsgTemplate: demo!.noticeMsgTemplate,
      noticeMsgParams: demo!.noticeMsgParams,
    });
    expect(made.noticeContent).toBe(
      `<p>${B.nickname}申请以家属身份加入唐山市 路北区 康泰花园1号楼1单元101，请您审核</p>`,
    );

    // The message opens the owner's house detail, where the owner accepts 刘先生.
    const shown = await detail(h, a, JSON.parse(demo!.noticeMsgParams).id);
    expect(shown.code).toBe(0);
    // Two applications are waiting by now, so status alone would not single out LIU's.
    const liu = shown.data.personHouseVos.find((o) => o.nickname === LIU.nickname && o.status === 1)!;
    expect(liu.remark).toBe(`租住${A.nickname}的房屋，申请绑定`);
    expect((await h.post('app/userauthlog/update', { id: liu.authId, status: 2 }, a)).body.code).toBe(0);
    // Acceptance drops the waiting suffix from the name, and LIU's first house becomes the current
    // one.
    expect(await houses(h, await h.signIn(LIU.mobile))).toMatchObject([
      { status: 1, houseName: '1号楼1单元101' },
    ]);
  });

  it('an accepted application binds the applicant and tells of the owner’s review', async () => {
    const { h, read } = onFile();
    const b = await h.signIn(B.mobile);
    const ids = await room(h, b, '1号楼', '1单元', '101');
    // The remark says tenant while the form's type is '2'. The owner sees 家属 below, so the type
    // comes from the code and the remark is passed on as plain text.
    const applied = await h.post('app/userauthlog/save', body(ids, { remark: '我是租户' }), b);
    expect(applied.body.code).toBe(0);
    // A second application to the same house is refused while the first waits, even though the
    // remark differs.
    expect((await h.post('app/userauthlog/save', body(ids), b)).body.msg).toBe(HOUSE_TEXT.waiting);
    // Waiting: listed as another house, with no switch, and no house to use yet.
    expect(await houses(h, b)).toEqual([
      expect.objectContaining({ status: 0, houseName: '1号楼1单元101（待业主审核）', houseId: ids.houseId }),
    ]);

    const a = await h.signIn(A.mobile);
    const tie = (await houses(h, a))[0]!;
    const shown = (await detail(h, a, tie.id)).data.personHouseVos;
    const mine = shown.find((o) => o.nickname === B.nickname)!;
    // The owner sees the applicant's number in masked form in both fields: first three and last
    // four digits, so 13800000002 reads 138****0002.
    expect(mine).toEqual({
      nickimg: '',
      nickname: B.nickname,
      codePersonType: '家属',
      username: '138****0002',
      status: 1,
      authId: expect.any(Number),
      phone: '138****0002',
      remark: '我是租户',
    });
    const toOwner = read.prepare("SELECT * FROM messages WHERE template = 'houseAuth'").all() as {
      person_id: number;
      params: string;
    }[];
    // Only containment is checked, as the seed has messages of this template too. The id is the
    // owner's record, the one that opens the review page.
    expect(toOwner.map((m) => JSON.parse(m.params))).toContainEqual({ id: tie.id });

    expect((await h.post('app/userauthlog/update', { id: mine.authId, status: 2 }, a)).body).toMatchObject({
      code: 0,
    });
    const bound = await houses(h, b);
    expect(bound).toMatchObject([{ status: 1, houseName: '1号楼1单元101' }]);
    expect((await h.get('app/getGridModels', b, { serviceType: '' })).body.code).toBe(0);
    // The applicant's own messages: the demo data holds messages of every kind too.
    const result = read
      .prepare(
        `SELECT title, content, params, category FROM messages
         WHERE template = 'houseAuthMessage' AND person_id = (SELECT id FROM persons WHERE mobile = ?)`,
      )
      .all(B.mobile) as { title: string; content: string; params: string; category: number }[];
    expect(result).toHaveLength(1);
    expect(result[0]!.content).toContain('业主审核');
    expect(result[0]!.category).toBe(0);
    // `id` is the applicant's new house record, not the owner's, since the applicant opens the
    // detail with it. `tg` is 2 after acceptance and 1 after a refusal.
    expect(JSON.parse(result[0]!.params)).toEqual({ id: bound[0]!.id, tg: 2 });
    // The applicant opens the house detail from that message.
    expect((await detail(h, b, bound[0]!.id)).code).toBe(0);

    // Decided once.
    expect((await h.post('app/userauthlog/update', { id: mine.authId, status: -1 }, a)).body.msg).toBe(
      HOUSE_TEXT.decided,
    );
  });

  it('a refused application binds nothing and its message does not read as a passed review', async () => {
    const { h, read } = onFile();
    const { a, tie, applicationId } = await ownerView(h);
    expect((await h.post('app/userauthlog/update', { id: applicationId, status: -1 }, a)).body.code).toBe(0);
    expect(await houses(h, await h.signIn(LIU.mobile))).toEqual([]);
    expect((await detail(h, a, tie.id)).data.personHouseVos.some((o) => o.status === 1)).toBe(false);
    const [message] = read
      .prepare(
        `SELECT title, content, params FROM messages
         WHERE template = 'houseAuthMessage' AND person_id = (SELECT id FROM persons WHERE mobile = ?)`,
      )
      .all(LIU.mobile) as {
      title: string;
      content: string;
      params: string;
    }[];
    // An accepted application's message contains 业主审核; title and content are joined so that the
    // phrase may turn up in neither.
    expect(`${message!.title}${message!.content}`).not.toContain('业主审核');
    expect(JSON.parse(message!.params)).toMatchObject({ tg: 1 });
    // A refusal can't be turned into an acceptance afterwards, just as an acceptance can't be
    // taken back.
    expect((await h.post('app/userauthlog/update', { id: applicationId, status: 2 }, a)).body.msg).toBe(
      HOUSE_TEXT.decided,
    );
  });

  // A review takes 2 to accept or -1 to refuse. The value 1, which marks a waiting application in
  // the detail, is no result either.
  it.each([0, 1, 3])('refuses a review result of %i', async (status) => {
    const h = harness();
    const { a, applicationId } = await ownerView(h);
    expect((await h.post('app/userauthlog/update', { id: applicationId, status }, a)).body.msg).toBe(
      HOUSE_TEXT.badStatus,
    );
  });

  it('the information form without yz applies too, with the name', async () => {
    const h = harness();
    const b = await h.signIn(B.mobile);
    const ids = await room(h, b, '1号楼', '1单元', '101');
    // Taking `yz` out by destructuring leaves the key off the form altogether; `yz: undefined` in
    // the overrides would keep it in the object.
    const { yz: _, ...form } = body(ids, { name: '李四', remark: '其他说明' });
    expect((await h.post('app/userauthlog/save', form, b)).body.code).toBe(0);
    // Two applications wait here, and `ownerView` may return either one's id, so only the token
    // and the house record are used.
    const { a, tie } = await ownerView(h);
    // The owner's list shows the applicant's nickname and not the 李四 typed into the form.
    expect((await detail(h, a, tie.id)).data.personHouseVos.map((o) => o.nickname)).toContain(B.nickname);
  });

  it('shows the co-residents their numbers masked and the waiting applications to the owner only', async () => {
    const h = harness();
    const { a, tie, applicationId } = await ownerView(h);
    // LIU is accepted before B applies, so the house ends up with one resident and one waiting
    // application, which the two views below tell apart.
    await h.post('app/userauthlog/update', { id: applicationId, status: 2 }, a);
    const b = await h.signIn(B.mobile);
    await h.post('app/userauthlog/save', body(await room(h, b, '1号楼', '1单元', '101')), b);

    const liu = await h.signIn(LIU.mobile);
    const shared = (await houses(h, liu))[0]!;
    const seen = (await detail(h, liu, shared.id)).data;
    // Residents see their own number in full. `userId` carries the id of the house record, not of
    // the person, and the person-type change takes it under that same name.
    expect(seen.personHouseVo).toMatchObject({
      codePersonType: '租户',
      username: LIU.mobile,
      userId: shared.id,
    });
    // The co-resident gets the owner alone: neither B's waiting application nor an entry for
    // themselves.
    expect(seen.personHouseVos).toEqual([
      expect.objectContaining({
        nickname: A.nickname,
        codePersonType: '业主',
        username: '138****0001',
        status: 2,
      }),
    ]);
    const owner = (await detail(h, a, tie.id)).data.personHouseVos;
    expect(owner.map((o) => [o.nickname, o.status])).toEqual([
      [B.nickname, 1],
      [LIU.nickname, 2],
    ]);
  });
});

describe('access to houses and applications', () => {
  type Who = 'owner' | 'applicant' | 'coResident' | 'otherHouse' | 'otherCommunity';
  // The roles rest on what `scene` does: LIU is a co-resident because the scene accepts that
  // application, and B an applicant because the scene leaves B's undecided.
  const MOBILE: Record<Who, string> = {
    owner: A.mobile,
    applicant: B.mobile,
    coResident: LIU.mobile,
    otherHouse: C.mobile,
    otherCommunity: ZHAO.mobile,
  };

  /**
   * The owner's house with a co-resident (刘先生, accepted) and a waiting
   * application (李女士); the actor signed in.
   */
  async function scene(who: Who) {
    const h = harness();
    const { a, tie, applicationId: liuApplication } = await ownerView(h);
    await h.post('app/userauthlog/update', { id: liuApplication, status: 2 }, a);
    const b = await h.signIn(B.mobile);
    await h.post('app/userauthlog/save', body(await room(h, b, '1号楼', '1单元', '101')), b);
    // LIU's application was accepted first, so the only one still waiting, and the one found here,
    // is B's.
    const applicationId = (await detail(h, a, tie.id)).data.personHouseVos.find(
      (o) => o.status === 1,
    )!.authId!;
    const token = await h.signIn(MOBILE[who]);
    if (who === 'otherCommunity') {
      // 赵女士 gives up her house in 康泰花园 and keeps the one in 凤凰新城.
      const kangtai = (await houses(h, token)).find((r) => r.areaName.endsWith('康泰花园'))!;
      await h.get(`app/userhouse/del/${kangtai.id}`, token);
    }
    return { h, token, tie, applicationId };
  }

  // Each operation returns the envelope, so one loop can judge them all by `code`. The names
  // double as keys of `ALLOWED`; a name missing there throws instead of passing quietly.
  const OPERATIONS: [string, (s: Awaited<ReturnType<typeof scene>>) => Promise<Envelope>][] = [
    [
      'reads the house detail',
      async ({ h, token, tie }) => (await h.get(`app/userhouse/info/${tie.id}`, token)).body,
    ],
    [
      'changes the person type',
      async ({ h, token, tie }) =>
        (await h.post('app/updatelog/updatePersonType', { personType: '3', userId: tie.id }, token)).body,
    ],
    [
      'accepts the application',
      async ({ h, token, applicationId }) =>
        (await h.post('app/userauthlog/update', { id: applicationId, status: 2 }, token)).body,
    ],
    [
      'makes the house current',
      async ({ h, token, tie }) => {
        // Sends the four ids of the place and not the owner's record id. That is why a
        // co-resident, who has a record of the same house, may do this and nothing else on the
        // list.
        const { areaId, buildingId, unitId, houseId } = tie;
        return (await h.post('app/userhouse/save', { areaId, buildingId, unitId, houseId }, token)).body;
      },
    ],
    [
      'deletes the house',
      async ({ h, token, tie }) => (await h.get(`app/userhouse/del/${tie.id}`, token)).body,
    ],
  ];

  const WHO: Who[] = ['owner', 'applicant', 'coResident', 'otherHouse', 'otherCommunity'];
  // The co-resident holds a record of the same house, but not the owner's record nor the owner's rights.
  const ALLOWED: Record<string, Who[]> = {
    'reads the house detail': ['owner'],
    'changes the person type': ['owner'],
    'accepts the application': ['owner'],
    'makes the house current': ['owner', 'coResident'],
    'deletes the house': ['owner'],
  };

  // Five operations by five roles give 25 cases. Each builds its own scene, because an operation
  // that succeeds changes or deletes what the next would need.
  for (const [name, run] of OPERATIONS) {
    it.each(WHO)(`${name}: allowed for %s only as listed`, async (who) => {
      const s = await scene(who);
      const r = await run(s);
      if (ALLOWED[name]!.includes(who)) {
        expect(r.code).toBe(0);
      } else {
        // A refusal must also carry no data, so that an error code can't arrive together with the
        // house it withholds.
        expect(r.code).not.toBe(0);
        expect(r.data).toBeNull();
      }
    });
  }

  it('leaves the owner’s records as they were after every refused attempt', async () => {
    const h = harness();
    const { a, tie, applicationId } = await ownerView(h);
    // The answers are not looked at here; what counts is the owner's view afterwards. LIU is still
    // an applicant in this case and tries to decide the very application LIU made.
    for (const mobile of [LIU.mobile, ZHAO.mobile, C.mobile]) {
      const token = await h.signIn(mobile);
      await h.post('app/updatelog/updatePersonType', { personType: '3', userId: tie.id }, token);
      await h.post('app/userauthlog/update', { id: applicationId, status: -1 }, token);
      await h.get(`app/userhouse/del/${tie.id}`, token);
    }
    const after = await detail(h, a, tie.id);
    // Type '3' would read 租户, so 业主 shows that none of the three changes got through.
    expect(after.data.personHouseVo.codePersonType).toBe('业主');
    expect(after.data.personHouseVos.find((o) => o.authId === applicationId)?.status).toBe(1);
  });
});

describe('the resident’s houses', () => {
  it('switches the current house, and refuses one that is not the resident’s with 50001', async () => {
    const h = harness();
    const zhao = await h.signIn(ZHAO.mobile);
    const list = await houses(h, zhao);
    expect(list.map((r) => [r.areaName, r.status])).toEqual([
      ['唐山市 路南区 凤凰新城', 1],
      ['唐山市 路北区 康泰花园', -1],
    ]);
    expect(list[1]!.houseName).toBe('1号楼2单元101');
    const other = list[1]!;
    const { areaId, buildingId, unitId, houseId } = other;
    expect(
      (await h.post('app/userhouse/save', { areaId, buildingId, unitId, houseId }, zhao)).body.code,
    ).toBe(0);
    expect((await h.get('app/userhouse/userHouse', zhao)).body.data.areaName).toBe('唐山市 路北区 康泰花园');
    // The rows keep their places and only the statuses trade: [1, -1] becomes [-1, 1].
    expect((await houses(h, zhao)).map((r) => r.status)).toEqual([-1, 1]);
    const c = (await houses(h, await h.signIn(C.mobile)))[0]!;
    const notHers = { areaId: c.areaId, buildingId: c.buildingId, unitId: c.unitId, houseId: c.houseId };
    expect((await h.post('app/userhouse/save', notHers, zhao)).body).toMatchObject({
      code: 50001,
      data: null,
    });
    // ZHAO's own community, building and house with C's unit. The four ids must agree with one
    // another; a known `houseId` is not enough.
    const mixed = { areaId, buildingId, unitId: c.unitId, houseId };
    expect((await h.post('app/userhouse/save', mixed, zhao)).body.code).toBe(50001);
  });

  it('deleting the current house makes the one left current; deleting the last leaves none', async () => {
    const h = harness();
    const zhao = await h.signIn(ZHAO.mobile);
    const [first, second] = await houses(h, zhao);
    expect((await h.get(`app/userhouse/del/${first!.id}`, zhao)).body.code).toBe(0);
    // The house left over becomes current in the same request, without a separate switch.
    expect(await houses(h, zhao)).toMatchObject([{ id: second!.id, status: 1 }]);
    await h.get(`app/userhouse/del/${second!.id}`, zhao);
    expect(await houses(h, zhao)).toEqual([]);
    // 50002 answers a resident who has no house, while 50001 refuses a house that is not the
    // resident's.
    expect((await h.get('app/userhouse/userHouse', zhao)).body.code).toBe(50002);
  });

  it('changes the person type in the house the detail names, not the current one', async () => {
    const h = harness();
    const zhao = await h.signIn(ZHAO.mobile);
    // Takes the house that is not current, so a change that fell on the current one by mistake
    // would show below.
    const shared = (await houses(h, zhao)).find((r) => r.status === -1)!;
    const r = await h.post('app/updatelog/updatePersonType', { personType: '3', userId: shared.id }, zhao);
    expect(r.body).toEqual({ code: 0, msg: '修改成功', data: null });
    const list = await houses(h, zhao);
    // `Promise.all` keeps the order of the rows: the first type belongs to the current house,
    // which stays 业主, and the second to the house named in the request, now 租户.
    const types = await Promise.all(
      list.map(async (row) => (await detail(h, zhao, row.id)).data.personHouseVo.codePersonType),
    );
    expect(types).toEqual(['业主', '租户']);
    const bad = await h.post(
      'app/updatelog/updatePersonType',
      { personType: '租户', userId: shared.id },
      zhao,
    );
    expect(bad.body.msg).toBe(HOUSE_TEXT.badPersonType);
  });
});

describe('profile updates', () => {
  async function profileOf(h: Harness, token: string) {
    return (await h.get('app/updatelog/myInfo', token)).body.data;
  }

  // A screen's copy of the profile, read before the other fields changed elsewhere.
  const STALE = {
    cid: '110101199001011234',
    name: '旧名',
    codeSex: '2',
    nickname: '旧昵称',
    nickimg: '',
    username: A.mobile,
  };

  // Each row gives the update type, the fields sent fresh, and what the profile must then show.
  // Some fields bring others along: type 1 also sets `auth` to 1, and type 4 changes the text
  // shown for the code.
  it.each([
    [1, { cid: '13020319850101002X', name: '张三' }, { cid: '13020319850101002X', name: '张三', auth: 1 }],
    [2, { nickname: '老张' }, { nickname: '老张' }],
    [4, { codeSex: '2' }, { codeSex: '2', codeSexDictText: '女' }],
    // No picture: the default avatar again.
    [5, { nickimg: '' }, { nickimg: '' }],
  ])('type %i takes only its own field from a stale copy', async (updatetype, change, expected) => {
    const h = harness();
    const token = await h.signIn(A.mobile);
    const before = await profileOf(h, token);
    // `change` is spread over the stale copy, so the field under test is fresh and the others are
    // out of date.
    const r = await h.post('app/updatelog/update', { ...STALE, ...change, updatetype }, token);
    expect(r.body).toEqual({ code: 0, msg: '修改成功', data: null });
    // Any stale field that was stored would break this match. Under type 2, for example, the
    // request also carries the name 旧名, and the name must stay as it was.
    expect(await profileOf(h, token)).toEqual({ ...before, ...expected });
  });

  // A name of one space counts as empty, a nickname must be free, and a picture given as a full
  // address is refused even on the server's own host.
  it.each([
    [1, { cid: '1234', name: '张三' }, '身份证号填写有误'],
    [1, { cid: '110101199001011234', name: ' ' }, '姓名不能为空'],
    [2, { nickname: '' }, '昵称不能为空'],
    [2, { nickname: B.nickname }, '该昵称已被使用'],
    [4, { codeSex: '9' }, '性别选择有误'],
    [4, { codeSex: '' }, '请选择性别'],
    [5, { nickimg: 'javascript:alert(1)' }, '头像地址无效'],
    [5, { nickimg: 'http://127.0.0.1:8080/media/notice-bell.svg' }, '头像地址无效'],
    [2, { nickname: '老\u202e张' }, '参数nickname包含非法字符'],
  ])('type %i refuses %o', async (updatetype, change, msg) => {
    const h = harness();
    const token = await h.signIn(A.mobile);
    const before = await profileOf(h, token);
    // Starts from the current profile, not the stale copy, so the changed field is the only reason
    // for a refusal.
    const r = await h.post('app/updatelog/update', { ...before, ...change, updatetype }, token);
    expect(r.body).toEqual({ code: 1, msg, data: null });
    expect(await profileOf(h, token)).toEqual(before);
  });
});
