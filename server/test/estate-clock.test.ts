/*
 * Checks two things that depend on time: the wall-clock texts the server writes in the estate's
 * zone, and demo data whose dates follow the moment the database is made. Neither visitDayEnd nor
 * estateTime is given a zone here; building the app with estateTimeZone is what puts one in force,
 * so a harness has to exist before either is called. The demo tests drive the clock instead, then
 * read bills, entry log and messages through the same routes a resident uses.
 */
import { describe, expect, it } from 'vitest';
import { buildApp } from '../src/app.ts';
import { visitDayEnd } from '../src/areas/access/pass-codes.ts';
import { HOUSE_DEMO } from '../src/areas/houses/seed.ts';
import { estateTime } from '../src/services/estate-time.ts';
import { A, C, harness, type Harness } from './harness.ts';

// The estate's clock is a setting: every time the server writes is a wall-clock
// text of that zone. The demo data are laid out from the day the database is made.

const AT = Date.parse('2026-12-01T10:00:00+08:00');

describe('the estate’s time zone', () => {
  it.each([
    ['Asia/Shanghai (the default)', undefined, '2026-12-01 10:01:00', '2026-12-01 23:59:59'],
    ['America/New_York, in winter time', 'America/New_York', '2026-11-30 21:01:00', '2026-12-01 23:59:59'],
    ['UTC', 'UTC', '2026-12-01 02:01:00', '2026-12-01 23:59:59'],
  ])(
    'writes the door pass’s expiry and a visitor pass’s end in %s',
    async (_zone, zone, validdate, passEnd) => {
      // The harness clock stands at 02:00 UTC, so a 60-second pass ends at 02:01 UTC, which is
      // 21:01 of the previous day in New York (UTC-5).
      const h = harness({ estateTimeZone: zone, doorPassSeconds: 60 });
      const token = await h.signIn(A.mobile);
      const pass = await h.get('app/lock/myBarcode', token);
      expect(pass.body.data.validdate).toBe(validdate);
      // The day a visit is planned for ends at midnight of the estate, wherever the server runs.
      const end = visitDayEnd('2026-12-01 15:00')!;
      expect(estateTime(end)).toBe(passEnd);
      // One millisecond more already shows midnight, so the end is the day's last millisecond, not
      // the start of its last second.
      expect(estateTime(end + 1)).toBe('2026-12-02 00:00:00');
    },
  );

  it('keeps a day’s end right across the change to summer time', () => {
    // Built for its effect: it sets New York as the zone for the calls below.
    const h = harness({ estateTimeZone: 'America/New_York' });
    expect(h.app).toBeDefined();
    // 2027-03-14 has 23 hours in New York.
    expect(estateTime(visitDayEnd('2027-03-14 09:00')!)).toBe('2027-03-14 23:59:59');
    // Adding a fixed 24 hours to the 13th's end would land at 00:59:59 on the 15th.
    expect(visitDayEnd('2027-03-14 09:00')! - visitDayEnd('2027-03-13 09:00')!).toBe(23 * 3600 * 1000);
  });

  it('refuses a zone it does not know', () => {
    expect(() => buildApp({ estateTimeZone: 'Mars/Olympus' })).toThrow(/time zone/);
  });
});

/**
 * This route is asked with `feeCode`, the history below with `feecode`.
 */
const fee = async (h: Harness, token: string) =>
  (await h.get('app/fee/authFee', token, { feeCode: 'fyed' })).body.data;
const bills = async (h: Harness, token: string) =>
  (await h.get('app/fee/historyList', token, { feecode: 'fyed', id: '', page: '1', limit: '10' })).body.data;

describe('the demo data, laid out from the day the database is made', () => {
  // At 09:00 the newest log entry is from the day before; at 10:00 and 23:00 it is from the day
  // itself.
  it.each([
    ['on the day the demo was written', AT, '2026-12', '2026-12-01'],
    ['on 2 January 2027', Date.parse('2027-01-02T09:00:00+08:00'), '2027-01', '2027-01-01'],
    ['a year and a half later', Date.parse('2028-06-20T23:00:00+08:00'), '2028-06', '2028-06-20'],
  ])(
    '%s: this month’s bill is paid, the owing owe as much, and nothing lies ahead',
    async (_when, now, month, lastDay) => {
      // The option replaces the harness's own clock, so h.advance would not move the app's time
      // here.
      const h = harness({ now: () => now });
      const a = await h.signIn(A.mobile);
      expect(await fee(h, a)).toMatchObject({ status: 1, feeMonth: month });
      const newest = (await bills(h, a)).list[0]!;
      expect(`${newest.flYear}-${String(newest.flMonth).padStart(2, '0')}`).toBe(month);

      // The owing resident owes the same 18 months, whatever the day.
      const c = await h.signIn(C.mobile);
      expect(await fee(h, c)).toMatchObject({ status: -1, feeMonth: month, totalMoney: '2416.50' });

      // The entry log ends on the last day before the database was made, not in the future.
      const log = await h.get('app/lock/lockLogList', a, {
        page: '1',
        limit: '10',
        visitorId: '',
      });
      const times = log.body.data.list.map((e) => e.gmtCreate);
      expect(times[0]!.slice(0, 10)).toBe(lastDay);
      // The texts have a fixed width from year down to second, so comparing them as strings
      // compares the times.
      expect(times.every((t) => t <= estateTime(now))).toBe(true);

      const messages = await h.get('app/notice/myList', a, {
        page: '1',
        limit: '10',
        noticeProperty: '0',
      });
      // Needed because `every` on the next line is also true of an empty list.
      expect(messages.body.data.list.length).toBeGreaterThan(0);
      expect(messages.body.data.list.every((m) => m.gmtCreate <= estateTime(now))).toBe(true);
    },
  );

  it('gives both houses of the owner of two the same bills: this month’s, paid, and the history of them', async () => {
    const h = harness();
    const zhao = await h.signIn(HOUSE_DEMO.twoHouses.mobile);
    const houses = (await h.get('app/userhouse/list', zhao, { page: '1', limit: '10' })).body.data;
    expect(houses).toHaveLength(2);
    for (const house of [...houses].sort((x, y) => y.status - x.status)) {
      const { areaId, buildingId, unitId, houseId } = house;
      // The fee and history requests below name no house, so this save is what separates the two
      // rounds.
      expect(
        (await h.post('app/userhouse/save', { areaId, buildingId, unitId, houseId }, zhao)).body.code,
      ).toBe(0);
      expect(await fee(h, zhao)).toMatchObject({ status: 1, feeMonth: '2026-12' });
      const history = await bills(h, zhao);
      expect(history.totalCount).toBe(24);
      // Looks at the first page, ten of the 24 bills.
      expect(history.list.every((b) => b.status === 1)).toBe(true);
    }
  });
});
