/*
 * Opens the entry log with queued pages of answers and checks how passages are grouped under day
 * headings as pages are added, reloaded or refused. The first page is requested while the screen
 * opens, so answers must be queued before that. Most cases compare a compact view of the day
 * groups, read afresh after each paging step.
 */
import { describe, expect, it } from 'vitest';
import { page, refused, type Reply } from '../../../testing/fake-server';
import { LOG, signedIn } from '../fixtures';
import { direction, type MyEntryGuardListModel } from './model';

/**
 * `inOrOut` is typed as unknown so that a case can send it as text, the way a server might.
 */
const entry = (gmtCreate: string, lockName = '东门', inOrOut: unknown = 1) => ({
  gmtCreate,
  inOrOut,
  lockName,
  tbUserNickname: '张先生',
  tbUserPersonType: '1',
  tbUserPersonTypeDictText: '业主',
});

async function entryLog(id: string | number, ...replies: Reply[]) {
  const t = await signedIn();
  t.server.answer(LOG, ...replies);
  const m = await t.open<MyEntryGuardListModel>('myentryguardlist', { id });
  // Time and lock name are joined by a space, so an entry without a time shows up as a lock name
  // with a leading space.
  const shown = () => m.days.map((d) => [d.date, d.entries.map((e) => `${e.gmtCreate} ${e.lockName}`)]);
  return { t, m, shown };
}

describe('entry log', () => {
  // The visitor identifier travels as query text: 7 becomes "7", and the resident's own log sends
  // it empty.
  it.each([
    ['the resident’s own', ''],
    ['a visitor’s', 7],
  ])('asks blocking for %s log', async (_case, id) => {
    const { t } = await entryLog(id, page([], 0, 0));
    expect(t.server.sent(LOG)).toEqual([
      expect.objectContaining({
        blocking: true,
        query: expect.objectContaining({ page: '1', limit: '10', visitorId: String(id) }),
      }),
    ]);
  });

  // The dates arrive as 2 May, 1 May, 2 May, then 1 May again on the second page. A heading is
  // added just when its date is new, so the order is that of first arrival, not a sorted one. An
  // empty timestamp forms a group with an empty date instead of being dropped.
  it('keeps one heading per date across pages and between other dates', async () => {
    const { m, shown } = await entryLog(
      '',
      page(
        [entry('2024-05-02 18:00:01'), entry('2024-05-01 09:00:00', '北门'), entry('2024-05-02 08:00:00')],
        5,
        2,
      ),
      page([entry('2024-05-01 07:30:00'), entry('', '地库')], 5, 2),
    );
    await m.paging.pullUp();
    expect(shown()).toEqual([
      ['2024-05-02', ['18:00:01 东门', '08:00:00 东门']],
      ['2024-05-01', ['09:00:00 北门', '07:30:00 东门']],
      ['', [' 地库']],
    ]);
  });

  // Pulling down replaces the entries but not the list of days. 30 April keeps its heading with
  // nothing below it, and 2 May, new in the reload, goes to the end although it is the latest
  // date.
  it('keeps the headings on a pull-down, days without entries now empty below theirs', async () => {
    const { m, shown } = await entryLog(
      '',
      page([entry('2024-05-01 09:00:00'), entry('2024-04-30 09:00:00')], 2, 1),
      page([entry('2024-05-02 10:00:00'), entry('2024-05-01 09:00:00')], 2, 1),
    );
    await m.paging.pullDown();
    expect(shown()).toEqual([
      ['2024-05-01', ['09:00:00 东门']],
      ['2024-04-30', []],
      ['2024-05-02', ['10:00:00 东门']],
    ]);
  });

  it('a refusal shows why and keeps what is shown', async () => {
    const { t, m, shown } = await entryLog(
      '',
      page([entry('2024-05-01 09:00:00')], 11, 2),
      refused('记录查询失败'),
    );
    await m.paging.pullUp();
    expect(t.hints).toEqual(['记录查询失败']);
    expect(shown()).toEqual([['2024-05-01', ['09:00:00 东门']]]);
  });

  // Just the number 1 means entering; any other value reads as leaving.
  it.each([
    [1, '进'],
    [0, '出'],
    [2, '出'],
  ])('direction %s is "%s"', (inOrOut, text) => {
    expect(direction(inOrOut)).toBe(text);
  });

  // The comparison behind the direction text is strict, so a "1" left as text would read as
  // leaving. Building the row copies the value unchanged, which means the conversion has to happen
  // when the answer is read.
  it('reads a direction sent as text', async () => {
    const { m } = await entryLog('', page([entry('2024-05-01 09:00:00', '东门', '1')], 1, 1));
    expect(m.myentryguardlistData.rows[0]!.inOrOut).toBe(1);
  });
});
