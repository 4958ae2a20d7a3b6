import { describe, expect, it } from 'vitest';
import { expired, ok, page, refused, type Reply } from '../../../testing/fake-server';
import { LOADING_FW, SUBMITTING } from '../../../ui/overlay-texts';
import { DELETE, SIGN_IN, signedIn, visitor, VISITORS } from '../fixtures';
import { CHOOSE_VISITOR, type EntryGuardFriendListModel } from './model';

async function visitorList(...replies: Reply[]) {
  const t = await signedIn(['addmyentryguard']);
  t.server.answer(VISITORS, ...replies);
  t.server.answer(SIGN_IN, ok({ token: 'tok-2' }));
  const m = await t.open<EntryGuardFriendListModel>('entryguardfriendlist');
  // A function, because a reload replaces what the rows show; each call reads them as they are
  // then.
  const names = () => m.myentryguardfriendlistData.rows.map((r) => r.vistorName);
  return { t, m, names };
}

const TWO = page([visitor(1), visitor(2)], 2, 1);

describe('visitor list', () => {
  it('loads page 1 unmarked, and again from page 1 on every return', async () => {
    const { t, m, names } = await visitorList(TWO);
    expect(t.server.sent(VISITORS).map((r) => r.query)).toEqual([
      expect.objectContaining({ page: '1', limit: '10' }),
    ]);
    expect(m.myentryguardfriendlistData.rows.map((r) => r.state)).toEqual([0, 0]);
    expect(m.barVisible).toBe(true);
    // Marked before leaving, so the zeros expected after the return prove that a reload drops the
    // mark.
    m.markClick(m.myentryguardfriendlistData.rows[0]!);
    await m.addClick();
    expect(t.app.shell.top!.name).toBe('addmyentryguard');
    // Set before the form closes, since closing it activates the list, which asks for page 1 at
    // once.
    t.server.answer(VISITORS, page([visitor(3), visitor(1), visitor(2)], 3, 1));
    t.app.shell.closeScreen();
    await t.settle();
    expect(names()).toEqual(['访客3', '访客1', '访客2']);
    expect(m.myentryguardfriendlistData.rows.every((r) => r.state === 0)).toBe(true);
  });

  it.each([
    ['no visitors', page([], 0, 0), false],
    ['data null', ok(null), false],
  ])('hides "访客邀请" with %s', async (_case, reply, bar) => {
    const { m } = await visitorList(reply);
    expect([m.barVisible, m.myentryguardfriendlistData.count]).toEqual([bar, 0]);
  });

  it('marks at most one row; clearing the mark leaves none, and the invitation asks for one', async () => {
    const { t, m } = await visitorList(TWO);
    // The cast to never lets both rows be passed to markClick without a check for undefined.
    const [a, b] = m.myentryguardfriendlistData.rows as [never, never];
    m.markClick(a);
    m.markClick(b);
    expect(m.myentryguardfriendlistData.rows.map((r) => r.state)).toEqual([0, 1]);
    // Clearing the mark leaves markedId at 2. The invitation must therefore look at the rows'
    // marks, or it would still invite visitor 2.
    m.markClick(b);
    expect(m.myentryguardfriendlistData.rows.map((r) => r.state)).toEqual([0, 0]);
    await m.inviteClick();
    expect(t.hints).toEqual([CHOOSE_VISITOR]);
    expect(t.stack().at(-1)).toBe('entryguardfriendlist');
  });

  it('opens the form to invite the marked visitor again, or to look at one', async () => {
    const { t, m } = await visitorList(TWO);
    const opened: unknown[] = [];
    const open = t.app.shell.openPage.bind(t.app.shell);
    t.app.shell.openPage = (name, params) => {
      opened.push([name, params]);
      return open(name, params);
    };
    m.markClick(m.myentryguardfriendlistData.rows[1]!);
    await m.inviteClick();
    t.app.shell.closeScreen();
    await t.settle();
    // Closing the form has reloaded the list, so the row is read afresh here. Looking at a visitor
    // needs no mark.
    await m.nameClick(m.myentryguardfriendlistData.rows[0]!);
    expect(opened).toEqual([
      ['addmyentryguard', { id: 2, opration: 'edit' }],
      ['addmyentryguard', { id: 1, opration: 'broswer' }],
    ]);
    expect(t.ui.overlay.opened).toEqual([LOADING_FW, LOADING_FW]);
  });

  it('deletes at once, shows the server’s message and reloads from page 1', async () => {
    // The first reply serves the opening, the second the reload after the deletion.
    const { t, m, names } = await visitorList(TWO, page([visitor(2)], 1, 1));
    t.server.answer(`${DELETE}1`, ok(null, '删除成功'));
    await m.deleteClick(m.myentryguardfriendlistData.rows[0]!);
    await t.settle();
    expect(t.ui.overlay.opened).toEqual([SUBMITTING]);
    expect(t.hints).toEqual(['删除成功']);
    expect(names()).toEqual(['访客2']);
    expect(t.server.sent(VISITORS).at(-1)!.query.page).toBe('1');
  });

  it('a refused delete shows why and keeps the list', async () => {
    const { t, m, names } = await visitorList(TWO);
    t.server.answer(`${DELETE}1`, refused('访客不存在'));
    await m.deleteClick(m.myentryguardfriendlistData.rows[0]!);
    // The single list request is the one from opening: a refusal does not reload.
    expect([t.hints, names(), t.server.sent(VISITORS).length]).toEqual([
      ['访客不存在'],
      ['访客1', '访客2'],
      1,
    ]);
  });

  it('signs in again on 401 of the delete and reloads the list', async () => {
    const { t, m } = await visitorList(TWO);
    t.server.answer(`${DELETE}1`, expired(401));
    await m.deleteClick(m.myentryguardfriendlistData.rows[0]!);
    await t.settle();
    // After signing in only the list is loaded again. The deletion is not repeated, so the
    // resident has to tap once more.
    expect(t.server.routes().slice(-3)).toEqual([
      'GET app/lock/deleteVisitor/1',
      'POST app/personlogin',
      'GET app/lock/myVisitorsList',
    ]);
  });
});
