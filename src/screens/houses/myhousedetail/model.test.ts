/*
 * Runs the house detail against a fake server and checks the texts it shows, the pages it opens
 * and the requests it sends. `page` opens myhouse and then the detail of house 12, with the two
 * pages reachable from it recorded together with their parameters. A tap is therefore judged by
 * what it passes on and by the stack it leaves. The re-login test builds its own setup, because it
 * needs two different answers to the same request.
 */
import { describe, expect, it } from 'vitest';
import { LOADING } from '../../../ui/overlay-texts';
import { expired, ok } from '../../../testing/fake-server';
import { houses, recordingPages, SIGN_IN } from '../fixtures';
import type { MyHouseDetailModel } from './model';

const INFO = 'GET app/userhouse/info/12';

/**
 * By default a resident has status 2 and no `authId`. Only status 1 lets `checkClick` open the
 * review, so a test has to override it.
 */
const other = (over: Record<string, unknown>) => ({
  nickimg: '',
  nickname: '赵女士',
  codePersonType: '家属',
  username: '138****0004',
  status: 2,
  authId: null,
  phone: '',
  remark: '',
  ...over,
});

/**
 * The three other residents cover a waiting application (status 1), a row with status 2 and a row
 * without a number.
 */
const DETAIL = {
  areaName: '唐山市 路北区 康泰花园',
  houseName: '1号楼1单元101',
  nickimg: 'https://img.test/a.png',
  personHouseVo: {
    authId: 12,
    userId: 12,
    codePersonType: '业主',
    nickimg: 'https://img.test/a.png',
    nickname: '张先生',
    username: '13800000001',
  },
  personHouseVos: [
    other({
      nickname: '刘先生',
      codePersonType: '租户',
      username: '138****0005',
      status: 1,
      authId: 7,
      phone: '138****0005',
      remark: '租住',
    }),
    other({}),
    other({ nickname: '老人', username: '' }),
  ],
};

async function page(detail: unknown = DETAIL) {
  const { opened, pages } = recordingPages(['modifyidentityinfo', 'checkinfo']);
  const t = await houses({ pages, replies: { [INFO]: ok(detail) } });
  // Opened first so that it lies under the detail: the stack checks then show what remains once
  // the detail has closed.
  await t.open('myhouse');
  const m = await t.open<MyHouseDetailModel>('myhousedetail', { id: 12 });
  return { t, m, opened };
}

describe('the house detail', () => {
  it('shows the own block with the phone tail, and the others with theirs or "暂无"', async () => {
    const { m } = await page();
    expect(m.state).toMatchObject({
      areaName: '唐山市 路北区 康泰花园',
      houseName: '1号楼1单元101',
      loaded: true,
    });
    // Characters 8 to 11 of 13800000001 are 0001. The masked 138****0005 is just as long, so the
    // same cut gives 0005.
    expect(m.ownType).toBe('业主(手机尾号0001)');
    expect(m.personHouseVosData.rows.map((r) => m.otherType(r))).toEqual([
      '租户(手机尾号0005)',
      '家属(手机尾号0004)',
      '家属(手机尾号暂无)',
    ]);
  });

  it('a resident without a number on record reads "(手机号暂无 )"', async () => {
    const { m } = await page({ ...DETAIL, personHouseVo: { ...DETAIL.personHouseVo, username: '' } });
    expect(m.ownType).toBe('业主(手机号暂无 )');
  });

  it('the own block opens the identity change with the own record and closes the detail', async () => {
    const { t, m, opened } = await page();
    await m.ownClick();
    expect(opened).toEqual([
      {
        name: 'modifyidentityinfo',
        params: { nickname: '张先生', userid: 12, codePersonType: '业主', nickimg: 'https://img.test/a.png' },
      },
    ]);
    expect(t.stack()).toEqual(['main', 'myhouse', 'modifyidentityinfo']);
  });

  it('"审核申请" opens the review of a waiting application only, and closes the detail', async () => {
    const { t, m, opened } = await page();
    // Row 1 has status 2. Checking `opened` before row 0 is tapped proves that this tap alone did
    // nothing.
    await m.checkClick(m.personHouseVosData.rows[1]!);
    expect(opened).toEqual([]);
    await m.checkClick(m.personHouseVosData.rows[0]!);
    expect(opened).toEqual([
      {
        name: 'checkinfo',
        params: {
          nickname: '刘先生',
          phone: '138****0005',
          person: '租户',
          areaname: '唐山市 路北区 康泰花园',
          housename: '1号楼1单元101',
          authId: 7,
          remark: '租住',
        },
      },
    ]);
    expect(t.stack()).toEqual(['main', 'myhouse', 'checkinfo']);
  });

  it('after a silent re-login asks again with the overlay', async () => {
    const t = await houses({ replies: { [INFO]: expired(402) } });
    // The first request meets the expired session, the one repeated after the sign-in gets the
    // detail.
    t.server.answer(INFO, expired(402), ok(DETAIL));
    const m = await t.open<MyHouseDetailModel>('myhousedetail', { id: 12 });
    await t.settle();
    expect(t.server.sent(SIGN_IN)).toHaveLength(1);
    expect(t.server.sent(INFO)).toHaveLength(2);
    // Two requests but one overlay: the request sent while the page opens goes without, and only
    // the repeat shows it.
    expect(t.ui.overlay.opened).toEqual([LOADING]);
    expect(m.state.houseName).toBe('1号楼1单元101');
  });
});
