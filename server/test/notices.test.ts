/*
 * Reads the notice list as different residents and checks paging, order and which community's
 * notices appear. The tests rest on the harness data, in which the first resident's community has
 * 13 notices, so the page counts below follow from that number. Refused paging fields come back as
 * a code and a text in the body.
 */
import { describe, expect, it } from 'vitest';
import type { Static } from 'typebox';
import * as answers from '../src/areas/notices/answers.ts';
import { A, B, C, harness } from './harness.ts';

type NoticePage = Static<typeof answers.NoticePage>;

describe('notice list', () => {
  it('pages through the community’s notices, newest first', async () => {
    const h = harness();
    const token = await h.signIn(A.mobile);
    const pages = [];
    for (const page of ['1', '2', '3']) {
      pages.push((await h.get('app/notice/list', token, { page, limit: '10' })).body.data);
    }
    const [one, two, three] = pages as [NoticePage, NoticePage, NoticePage];
    expect(one.totalCount).toBe(13);
    expect(one.totalPage).toBe(2);
    expect(one.list).toHaveLength(10);
    expect(two.list).toHaveLength(3);
    // A page past the end is an empty list and not an error.
    expect(three.list).toEqual([]);
    const all = [...one.list, ...two.list];
    // 13 different IDs over both pages show that no notice is repeated or lost where one page ends
    // and the next begins.
    expect(new Set(all.map((n) => n.id)).size).toBe(13);
    const dates = all.map((n) => n.gmtCreate);
    expect(dates).toEqual([...dates].sort().reverse());
    expect(dates[0]).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
    // A notice without a picture has an empty text here, which the next check has to leave out.
    expect(all.some((n) => n.minImg === '')).toBe(true);
    expect(
      all.filter((n) => n.minImg).every((n) => n.minImg.startsWith('http://127.0.0.1:8080/media/')),
    ).toBe(true);
  });

  it('shows residents only the notices of their own community', async () => {
    const h = harness();
    const ofA = (await h.get('app/notice/list', await h.signIn(A.mobile), { limit: '50' })).body.data;
    const ofC = (await h.get('app/notice/list', await h.signIn(C.mobile), { limit: '50' })).body.data;
    expect(ofC).toEqual(ofA);
    // Equal lists alone would also pass if residents saw all notices, so a title from outside
    // their community is looked for as well.
    expect(ofA.list.map((n) => n.noticeTitle)).not.toContain('停车场划线施工通知');
    const ofB = await h.get('app/notice/list', await h.signIn(B.mobile), {
      page: '1',
      limit: '10',
    });
    expect(ofB.body).toEqual({ code: 0, msg: '', data: { list: [], totalCount: 0, totalPage: 0 } });
  });

  it.each([
    ['no paging fields', {}, 10, 2],
    ['a large limit, capped', { limit: '1000' }, 13, 1],
    ['a small limit', { page: '3', limit: '5' }, 3, 3],
  ])('reads %s', async (_case, query, rows, totalPage) => {
    const h = harness();
    const r = await h.get('app/notice/list', await h.signIn(A.mobile), query);
    expect(r.body.data.list).toHaveLength(rows);
    // The count is rounded up: 13 notices at 5 a page make 3 pages, the last with 3 rows.
    expect(r.body.data.totalPage).toBe(totalPage);
  });

  it.each<Record<string, string>>([
    { page: 'abc' },
    { page: '0' },
    { page: '-1' },
    { limit: '0' },
    { page: '1.5' },
  ])('refuses the paging fields %o', async (query) => {
    const h = harness();
    const r = await h.get('app/notice/list', await h.signIn(A.mobile), query);
    expect(r.body.code).toBe(1);
    // The text has to name the field at fault.
    expect(r.body.msg).toMatch(/参数(page|limit)/);
  });
});
