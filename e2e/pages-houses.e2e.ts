/*
 * Drives four browser journeys: recording a legal name, changing the identity in a house, and
 * filling two forms reached by address. A test starts the app, signs in, and then moves from one
 * `screen(page, name)` locator to the next, with an assertion that waits for each screen before
 * using it. Three of the tests register a resident of their own. The house test rewrites the
 * identity it begins from, so it needs server data in which that identity is still 业主.
 */
import { type Page } from '@playwright/test';
import { expect, hint, registered, screen, shot, signIn, startApp, test } from './support';

// The house and identity pages no other journey walks: the real-name check, the
// identity in a house, and the three registered pages no tap opens (bindhouse
// with selectbuild, infoauth), which a link to the start page opens. They run
// on a server of their own (the "pages" project), so the residents they change
// disturb no other journey: 赵女士 (13800000004) and residents registered here.

const ZHAO = { phone: '13800000004', password: 'demo1234' };
const PASSWORD = 'pages2027';

/** Signs in on the home screen, then follows a link to the start page naming `query`. */
async function openByLink(page: Page, who: { phone: string; password: string }, query: string) {
  await startApp(page);
  await signIn(page, who);
  // The sign-in has to be finished before the address changes, since leaving the page could cut
  // its request off and the link would then open without a session.
  await expect(screen(page, 'main')).toBeVisible();
  await page.goto(`./?${query}`);
  // Only the front of the query is pinned: language first, an empty skin, then `page=`. Whatever
  // page name follows is accepted.
  await page.waitForURL(/app\.html\?language=zh_CN&skin=&page=/);
}

async function dismissPopover(page: Page) {
  // The popover is required, not merely tolerated: a resident without a verified house must be
  // offered binding, so the test fails here if it doesn't come.
  const popover = page.getByTestId('verification-popover');
  await expect(popover).toBeVisible();
  await popover.getByRole('button', { name: '取消' }).click();
}

test('a resident records the legal name and identity number, and the profile says 已认证', async ({
  page,
}, info) => {
  const resident = await registered(page, '13912360001', PASSWORD);
  await startApp(page);
  await signIn(page, resident);
  await dismissPopover(page);
  const home = screen(page, 'main');
  await home.getByTestId('tab-mine').click();
  await home.getByTestId('mine-user').click();
  const user = screen(page, 'user');
  await expect(user.getByTestId('user-realname')).toContainText('未认证');
  await user.getByTestId('user-realname').click();

  const auth = screen(page, 'realnameauth');
  await auth.locator('input[name="name"]').fill('周晓明');
  // Seventeen characters, one short of an identity number, so the check has something to refuse.
  // The later `fill` replaces the whole value with eighteen, ending in a lower-case x that must
  // reach the server as typed.
  await auth.locator('input[name="cid"]').fill('13020319900307123');
  await auth.getByRole('button', { name: '提交' }).click();
  // Both checks speak, in turn or at least the first; nothing is sent.
  await expect(hint(page)).toHaveText(/身份证号填写有误|还没有同意协议/);
  await auth.locator('input[name="cid"]').fill('13020319900307123x');
  await auth.getByRole('checkbox', { name: '同意隐私协议' }).click();
  await shot(page, info, 'realnameauth');
  // The wait is set up before the tap because it sees only requests made after it starts; set up
  // afterwards, it could miss this one and time out.
  const sent = page.waitForRequest((r) => r.url().includes('app/updatelog/update'));
  await auth.getByRole('button', { name: '提交' }).click();
  expect((await sent).postDataJSON()).toMatchObject({
    name: '周晓明',
    cid: '13020319900307123x',
    updatetype: 1,
  });
  await expect(hint(page)).toHaveText('成功');
  // The form is gone, not just hidden, and the profile below it must show the new state without
  // being opened again.
  await expect(auth).toHaveCount(0);
  await expect(user.getByTestId('user-realname')).toContainText('已认证');
});

test('an owner changes the identity in a house from the house detail', async ({ page }, info) => {
  await startApp(page);
  await signIn(page, ZHAO);
  const home = screen(page, 'main');
  await home.getByTestId('tab-mine').click();
  await home.getByRole('button', { name: '我的房屋' }).click();
  const list = screen(page, 'myhouse');
  await list.getByTestId('house-text').filter({ hasText: '1号楼2单元101' }).click();
  const detail = screen(page, 'myhousedetail');
  await expect(detail.getByTestId('own-block')).toContainText('业主(手机尾号0004)');
  await detail.getByTestId('own-block').click();

  const identity = screen(page, 'modifyidentityinfo');
  // The identity screen takes the place of the detail, so after saving the resident is back on the
  // list and has to open the house again to see the change.
  await expect(detail).toHaveCount(0);
  const owner = identity.getByTestId('person-type').filter({ hasText: '业主' });
  await expect(owner.getByRole('radio')).toBeChecked();
  await identity.getByTestId('person-type').filter({ hasText: '家属' }).click();
  await shot(page, info, 'modifyidentityinfo');
  await identity.getByRole('button', { name: '确认修改' }).click();
  await expect(hint(page)).toHaveText('修改成功');
  await expect(identity).toHaveCount(0);

  await list.getByTestId('house-text').filter({ hasText: '1号楼2单元101' }).click();
  await expect(screen(page, 'myhousedetail').getByTestId('own-block')).toContainText('家属(手机尾号0004)');
});

test('the static binding form opens from its link; its building row opens the empty building list', async ({
  page,
}, info) => {
  const resident = await registered(page, '13912360002', PASSWORD);
  await openByLink(page, resident, 'page=bindhouse');
  const form = screen(page, 'bindhouse');
  await expect(form.getByRole('heading', { name: '绑定房屋' })).toBeVisible();
  await form.getByRole('button', { name: /选择身份|请选择身份/ }).click();
  await page.getByRole('button', { name: '家属' }).click();
  await expect(form).toContainText('家属');
  await form.locator('input[name="name"]').fill('周晓');
  await shot(page, info, 'bindhouse');
  // Its submit sends nothing.
  const requests: string[] = [];
  // Listening starts only once the form is filled, so the requests that loaded the page aren't
  // counted against the submit.
  page.on('request', (r) => requests.push(r.url()));
  await form.getByRole('button', { name: '提交' }).click();
  // Nothing can be awaited for a request that should not come, so a short pause gives one time to
  // appear before the record is read.
  await page.waitForTimeout(300);
  expect(requests.filter((u) => u.includes('/api/') && !u.includes('/api/push/stream'))).toEqual([]);

  await form.getByRole('button', { name: /楼栋/ }).click();
  const builds = screen(page, 'selectbuild');
  // The list must be visible first; a count of zero would also hold before the building screen had
  // opened.
  await expect(builds.getByRole('list', { name: '楼栋' })).toBeVisible();
  await expect(builds.getByRole('listitem')).toHaveCount(0);
  await shot(page, info, 'selectbuild');
  await builds.getByRole('button', { name: '返回' }).click();
  await expect(form).toBeVisible();
});

test('the information check opens from its link and files an application the owner sees', async ({
  page,
}, info) => {
  const resident = await registered(page, '13912360003', PASSWORD);
  // The ids of 康泰花园 1号楼2单元101, whose owner is 赵女士.
  await startApp(page);
  const login = page.waitForResponse((r) => r.url().includes('app/personlogin'));
  await signIn(page, resident);
  // The tree is fetched outside the app's own code, so the token header must be supplied by hand,
  // taken from the app's own sign-in answer.
  const token = ((await (await login).json()) as { data: { token: string } }).data.token;
  await dismissPopover(page);
  const tree = (await (
    await page.request.get('api/app/userauthlog/tree', { headers: { token } })
  ).json()) as { data: Node };
  // Declared inside the test, this hides the DOM's global `Node` here; being a type, it may be
  // used above its declaration.
  interface Node {
    id: number;
    name: string;
    children: Node[];
  }
  // Searches depth first and gives the first node of that name, or undefined. Only the community
  // is sought this way; building, unit and room are taken from direct children, because names such
  // as 1号楼 or 101 can occur under several parents.
  const find = (n: Node, name: string): Node | undefined =>
    n.name === name ? n : n.children.map((c) => find(c, name)).find(Boolean);
  const community = find(tree.data, '康泰花园')!;
  const building = community.children.find((n) => n.name === '1号楼')!;
  const unit = building.children.find((n) => n.name === '2单元')!;
  const room = unit.children.find((n) => n.name === '101')!;
  // The ids run from the outermost level to the room: ids 3, 7, 12 and 40 would give `3,7,12,40`.
  const floorstr = [community.id, building.id, unit.id, room.id].join(',');
  await page.goto(
    `./?page=infoauth&areaname=${encodeURIComponent('康泰花园1号楼-2单元-101')}&floorstr=${floorstr}&persontype=2`,
  );
  const form = screen(page, 'infoauth');
  await expect(form).toContainText('康泰花园1号楼-2单元-101');
  await form.getByRole('button', { name: '提交认证' }).click();
  await expect(hint(page)).toHaveText('真实姓名不能为空');
  await form.locator('input[name="name"]').fill('周晓红');
  await form.locator('input[name="phone"]').fill(resident.phone);
  await form.locator('textarea[name="remark"]').fill('赵女士的表妹');
  await shot(page, info, 'infoauth');
  await form.getByRole('button', { name: '提交认证' }).click();
  await expect(hint(page)).toHaveText('成功');
  await expect(form).toBeVisible();

  // The applicant's houses show the application waiting for the owner.
  await form.getByRole('button', { name: '返回' }).click();
  // Still no verified house: the home screen offers binding again.
  await dismissPopover(page);
  const home = screen(page, 'main');
  await home.getByTestId('tab-mine').click();
  await home.getByRole('button', { name: '我的房屋' }).click();
  const row = screen(page, 'myhouse').getByTestId('house-row');
  // One row proves that the application is all this new resident has, and lets the checks below
  // use `row` without narrowing it further.
  await expect(row).toHaveCount(1);
  await expect(row).toContainText('其他房屋(长按可删除)');
  await expect(row).toContainText('1号楼2单元101（待业主审核）');
  await expect(row.getByTestId('house-switch')).toHaveCount(0);
  await shot(page, info, 'myhouse-waiting');
});
