/*
 * Tests the message centre: how the summaries fill its four fixed entries, what failures and
 * re-logins leave behind, and where taps lead. The second half follows `iscurrentpage`, the
 * app-wide flag on which it depends whether an opened notification refreshes the centre in place
 * or opens a new one. `centre` queues the answers for the summaries and for the list before
 * opening the screen, as both are requested as soon as their screens load.
 */
import { describe, expect, it } from 'vitest';
import { expired, ok, page, refused } from '../../../testing/fake-server';
import { LOADING_DATA } from '../../../ui/overlay-texts';
import { MY_LIST, SIGN_IN, SUMMARIES, messagesApp } from '../fixtures';
import { NO_MESSAGE, type SysMessageListModel } from './model';

/**
 * The fields are `unknown` so that a case can send values of the wrong kind, such as a null title
 * or the category 'x'.
 */
const summary = (
  noticeProperty: unknown,
  newNoticeTitle: unknown,
  gmtCreate: unknown = '2026-12-01 09:30:00',
) => ({
  noticeProperty,
  newNoticeTitle,
  gmtCreate,
});

/**
 * The list gets an empty page as its answer because tapping a category opens 'messagelist', which
 * loads at once.
 */
async function centre(reply: unknown = ok([])) {
  const { t, opened } = await messagesApp();
  t.server.answer(SUMMARIES, reply as never);
  t.server.answer(MY_LIST, page([], 0, 0));
  const m = await t.open<SysMessageListModel>('sysmessagelist');
  return { t, m, opened };
}

const shown = (m: SysMessageListModel) => m.state.entries.map((e) => [e.name, e.title, e.time]);

describe('the message centre', () => {
  it('shows "暂无消息" everywhere until the summaries are in, which it asks for without blocking', async () => {
    const { t } = await messagesApp();
    // Holding the answer back leaves the screen open with its request pending, so the initial
    // entries can be checked.
    const held = t.server.hold(SUMMARIES);
    const m = await t.open<SysMessageListModel>('sysmessagelist');
    expect(shown(m)).toEqual([
      ['系统消息', NO_MESSAGE, ''],
      ['缴费通知', NO_MESSAGE, ''],
      ['维修报修', NO_MESSAGE, ''],
      ['在线客服', NO_MESSAGE, ''],
    ]);
    expect(t.server.sent(SUMMARIES)[0]!.blocking).toBe(false);
    held.release(ok([summary(0, '停水通知')]));
    await t.settle();
    expect(m.state.entries[0]).toMatchObject({ title: '停水通知', time: '2026-12-01 09:30:00' });
  });

  it('fills only the categories that come; an empty title hides the time; other categories are skipped', async () => {
    const { m } = await centre(
      ok([
        summary(1, '物业费缴费通知', '2026-12-01 08:00:00'),
        summary('2', '', '2026-11-28 14:10:00'),
        summary(3, '客服回复'),
        summary('x', '不知哪类'),
        summary(0, null),
      ]),
    );
    // Only category 1 brings a usable title. Category 3 does not reach "在线客服", whose own category
    // is null, and the null title leaves "系统消息" at its placeholder.
    expect(shown(m)).toEqual([
      ['系统消息', NO_MESSAGE, ''],
      ['缴费通知', '物业费缴费通知', '2026-12-01 08:00:00'],
      ['维修报修', NO_MESSAGE, ''],
      ['在线客服', NO_MESSAGE, ''],
    ]);
  });

  it.each([
    ['a success without data', ok(null), false],
    ["a proxy's error page", { status: 500, text: 'oops' }, true],
  ] as const)('%s changes no summary; only a failure shows the failed state', async (_n, reply, failed) => {
    const { t, m } = await centre(reply);
    expect(shown(m).every(([, title]) => title === NO_MESSAGE)).toBe(true);
    // Neither reply gives a hint. Null data still counts as loaded, so `failed` stays false; the
    // error page arrives before anything was loaded and sets it.
    expect([t.hints, m.state.failed]).toEqual([[], failed]);
  });

  it('a refusal shows its message; after a silent re-login the summaries are not asked for again', async () => {
    const { t } = await centre(refused('服务繁忙'));
    expect(t.hints).toEqual(['服务繁忙']);
    // A second app gives fresh request counts, so the single sign-in and the single summary
    // request belong to the 401 alone.
    const again = await messagesApp();
    again.t.server.answer(SUMMARIES, expired(401));
    again.t.server.answer(SIGN_IN, ok({ token: 'tok-2' }));
    await again.t.open('sysmessagelist');
    expect(again.t.server.sent(SIGN_IN)).toHaveLength(1);
    expect(again.t.server.sent(SUMMARIES)).toHaveLength(1);
  });

  it('opens the list of a category; "在线客服" does nothing', async () => {
    const { t, m } = await centre();
    // This entry has no category, so `entryClick` resolves without opening a page.
    await m.entryClick(m.state.entries[3]!);
    expect(t.stack()).toEqual(['main', 'sysmessagelist']);
    await m.entryClick(m.state.entries[1]!);
    await t.settle();
    expect(t.stack()).toEqual(['main', 'sysmessagelist', 'messagelist']);
    expect(t.server.sent(MY_LIST)[0]!.query.noticeProperty).toBe('1');
  });
});

describe('iscurrentpage and opened notifications', () => {
  it('is 1 once loaded, 0 once a list is over it, and stays 0 when the resident comes back', async () => {
    const { t, m } = await centre();
    expect(t.app.state.iscurrentpage).toBe(1);
    await m.entryClick(m.state.entries[0]!);
    await t.settle();
    expect(t.app.state.iscurrentpage).toBe(0);
    t.app.shell.back();
    expect(t.stack()).toEqual(['main', 'sysmessagelist']);
    // `modelActive` raises the flag only the first time the screen is shown, so coming back leaves
    // the 0 set when the list covered it.
    expect(t.app.state.iscurrentpage).toBe(0);
    t.app.shell.back();
    expect(t.app.state.iscurrentpage).toBe(0);
  });

  it('in front, a notification refreshes it in place under "正在加载数据，请稍后"', async () => {
    const { t } = await centre(ok([summary(2, '报修已受理')]));
    await t.app.push.start(t.app);
    // The new summary is queued before the notification is opened, because `onrefresh` asks for it
    // straight away.
    t.server.answer(SUMMARIES, ok([summary(2, '报修进度通知', '2026-12-02 10:00:00')]));
    t.push.openNotification('报修进度通知');
    await t.settle();
    expect(t.ui.overlay.opened.at(-1)).toBe(LOADING_DATA);
    expect(t.ui.overlay.count).toBe(0);
    expect(t.stack()).toEqual(['main', 'sysmessagelist']);
    expect(t.server.sent(SUMMARIES)).toHaveLength(2);
    expect(t.top<SysMessageListModel>().state.entries[2]).toMatchObject({
      title: '报修进度通知',
      time: '2026-12-02 10:00:00',
    });
  });

  it('come back to from a list, a notification opens a fresh message centre in its place, which is in front', async () => {
    const { t, m } = await centre();
    await t.app.push.start(t.app);
    await m.entryClick(m.state.entries[0]!);
    await t.settle();
    // Going back leaves the flag at 0 although the centre is in front, and this is why the next
    // notification replaces the screen instead of refreshing it.
    t.app.shell.back();
    t.push.openNotification('x');
    await t.settle();
    expect(t.stack()).toEqual(['main', 'sysmessagelist']);
    expect(t.top()).not.toBe(m);
    expect(m.alive).toBe(false);
    // The fresh centre sets the flag while loading, then the old one clears it on going inactive;
    // `modelActive` of the fresh one sets it again.
    expect(t.app.state.iscurrentpage).toBe(1);
    // It is the one in front now: the next notification refreshes it in place.
    const fresh = t.top();
    t.push.openNotification('y');
    await t.settle();
    expect(t.top()).toBe(fresh);
    // One request each for the first centre, its replacement and the refresh in place.
    expect(t.server.sent(SUMMARIES)).toHaveLength(3);
  });

  it('opened from a list above it, a notification leaves one message centre, on top of that list', async () => {
    const { t, m } = await centre();
    await t.app.push.start(t.app);
    await m.entryClick(m.state.entries[1]!);
    await t.settle();
    t.notify.open({ id: 1 });
    await t.settle();
    // The centre that lay below the list is gone and the list keeps its place, so going back from
    // the new centre leads to the list.
    expect(t.stack()).toEqual(['main', 'messagelist', 'sysmessagelist']);
    expect(t.app.state.iscurrentpage).toBe(1);
    // Its subscription ended with it: a refresh reaches only the one open.
    const sent = t.server.sent(SUMMARIES).length;
    // The event is raised directly to count the listeners: had the removed centre still been
    // subscribed, two requests would follow instead of one.
    t.app.shell.raiseEvent('onrefresh', {});
    await t.settle();
    expect(t.server.sent(SUMMARIES)).toHaveLength(sent + 1);
  });
});
