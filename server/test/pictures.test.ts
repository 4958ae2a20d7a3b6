/*
 * Follows an uploaded picture into the records that name it and back out through the addresses the
 * server gives. Submitting an address tests who may use a picture, and fetching it tests who can
 * see it. Vehicle papers stay behind signed, expiring addresses, while avatars, repair orders and
 * suggestions make the plain address public. Each test has a fresh server, but the width counter
 * is shared by the whole module. The signer is also tested on its own, without a server.
 */
import { describe, expect, it } from 'vitest';
import { PARKING_TEXT } from '../src/areas/parking/records.ts';
import { PROFILE_TEXT } from '../src/areas/accounts/profile-checks.ts';
import { REPAIR_TEXT } from '../src/areas/repairs/records.ts';
import { MediaSigner, SIGNED_TTL_MS } from '../src/services/media-signing.ts';
import { PARKING_DRIVER } from '../src/areas/parking/seed.ts';
import { A, harness, MINUTE, type Harness } from './harness.ts';
import { dataUrl, jpeg } from './jpeg-fixture.ts';

const ORIGIN = 'http://127.0.0.1:8080';

/**
 * Shared by all tests here and only counted up, so each upload gets a different image size. The
 * default plate below is built from it too.
 */
let width = 100;
async function upload(h: Harness, token: string): Promise<string> {
  // A picture of its own each time, so that no upload is taken for a repeat of the one before.
  const r = await h.post('imgupload/base64', { base64: dataUrl(jpeg(width++, 80)) }, token);
  // Stops at a refused upload, before a record is tried with an unusable address.
  expect(r.body.code).toBe(0);
  return r.body.data;
}

/**
 * The plate uses the width at the time of the call, after uploads awaited in the arguments have
 * run: with widths 100 and 101 used up it is 冀B102Z. The extra fields come last and can replace
 * it.
 */
const car = (travel: string, card: string, extra: object = {}) => ({
  id: '',
  carNumber: `冀B${width}Z`,
  carType: '01',
  carColor: '02',
  carBrandDetail: '吉利 星越L',
  personPhone: '13800001601',
  carTravelCer: travel,
  carIdCard: card,
  remark: '',
  ...extra,
});

/** Each record that names pictures: how to submit one and the refusal for a picture it may not take. */
const RECORDS: [string, (h: Harness, token: string, picture: string) => Promise<string>, string][] = [
  [
    'the avatar',
    async (h, token, picture) =>
      (await h.post('app/updatelog/update', { nickimg: picture, updatetype: 5 }, token)).body.msg,
    PROFILE_TEXT.badNickimg,
  ],
  [
    'a vehicle’s driving licence',
    async (h, token, picture) =>
      (await h.post('app/cars/save', car(picture, await upload(h, token)), token)).body.msg,
    PARKING_TEXT.noTravel,
  ],
  [
    'a vehicle’s identity card',
    async (h, token, picture) =>
      (await h.post('app/cars/save', car(await upload(h, token), picture), token)).body.msg,
    PARKING_TEXT.noCard,
  ],
  [
    'a repair order',
    async (h, token, picture) =>
      (
        await h.post(
          'app/repair/save',
          { serviceCode: '01', serviceProject: '0101', remark: '', repairAddress: '', img: picture },
          token,
        )
      ).body.msg,
    REPAIR_TEXT.badImage,
  ],
  [
    'a suggestion',
    async (h, token, picture) =>
      (await h.post('app/cadvice/save', { codeAdviceType: '01', img: picture, adviceContent: '' }, token))
        .body.msg,
    REPAIR_TEXT.badImage,
  ],
];

describe('pictures in records', () => {
  it.each(RECORDS)('%s takes only the resident’s own uploads', async (_name, submit, refusal) => {
    const h = harness();
    const other = await h.signIn(A.mobile);
    const token = await h.signIn(PARKING_DRIVER.mobile);
    // Uploaded by A on the same server, so the address is genuine and signed; only the owner is
    // wrong.
    const theirs = await upload(h, other);
    // Four addresses to refuse: another resident's upload, an upload path that was not handed out,
    // a public sample picture and a picture on a foreign host.
    for (const picture of [
      theirs,
      `${ORIGIN}/media/uploads/${'0'.repeat(32)}`,
      `${ORIGIN}/media/notice-bell.svg`,
      'https://elsewhere.example/media/x.jpg',
    ]) {
      expect(await submit(h, token, picture)).toBe(refusal);
    }
    // The helper returns only the message, so acceptance of the picture is read from the absence
    // of its refusal.
    const msg = await submit(h, token, await upload(h, token));
    expect(msg).not.toBe(refusal);
  });
});

describe('pictures of identity papers', () => {
  // Saves a vehicle with two fresh uploads and reads it back; list[0] is that vehicle because the
  // list is newest first. travel and card are the addresses given at upload, while info holds the
  // ones handed out for the saved record.
  async function registered(h: Harness) {
    const token = await h.signIn(PARKING_DRIVER.mobile);
    const [travel, card] = [await upload(h, token), await upload(h, token)];
    expect((await h.post('app/cars/save', car(travel, card), token)).body.code).toBe(0);
    const list = (await h.get('app/cars/list', token)).body.data.list;
    const info = await h.get(`app/cars/info/${list[0]!.id}`, token);
    return { token, travel, card, id: list[0]!.id, info: info.body.data };
  }
  // Hides the global fetch within this block. The origin is cut off for inject but the query is
  // kept, as it carries exp and sig. No token is sent, so the address alone has to open the
  // picture.
  const fetch = (h: Harness, address: string) => {
    const url = new URL(address);
    return h.app.inject({ method: 'GET', url: url.pathname + url.search });
  };

  it('are served only by the signed addresses the answers hand out, privately and until they expire', async () => {
    const h = harness();
    const { travel, card, info } = await registered(h);
    const pairs: [string, string][] = [
      [travel, info.carTravelCer!],
      [card, info.carIdCard!],
    ];
    for (const [uploaded, shown] of pairs) {
      // Without its query the address must answer 404, as if there were no picture at that path.
      expect((await fetch(h, uploaded.replace(/\?.*$/, ''))).statusCode).toBe(404);
      const served = await fetch(h, shown);
      expect(served.statusCode).toBe(200);
      expect(served.headers['content-type']).toBe('image/jpeg');
      expect(served.headers['cache-control']).toMatch(/^private, max-age=\d+$/);
      const url = new URL(shown);
      const exp = url.searchParams.get('exp')!;
      const sig = url.searchParams.get('sig')!;
      // The path of the vehicle's other picture, needed to show that a signature belongs to one
      // path.
      const other = new URL(shown === info.carTravelCer ? info.carIdCard! : info.carTravelCer!).pathname;
      // Each address departs from the valid one in a single way: a later expiry under the old
      // signature, an altered signature, none at all, and a valid pair moved to another path. The
      // first and last are refused only if the signature covers both expiry and path.
      for (const forged of [
        `${url.pathname}?exp=${Number(exp) + 3600}&sig=${sig}`,
        `${url.pathname}?exp=${exp}&sig=${sig.slice(1)}A`,
        `${url.pathname}?exp=${exp}`,
        `${other}?exp=${exp}&sig=${sig}`,
      ]) {
        expect((await h.app.inject({ method: 'GET', url: forged })).statusCode).toBe(404);
      }
    }
    // The extra ten minutes take the clock past the period for which an address is signed.
    h.advance(SIGNED_TTL_MS + 10 * MINUTE);
    expect((await fetch(h, info.carTravelCer!)).statusCode).toBe(404);
  });

  it('come back unchanged from the edit form, and a demo vehicle keeps its sample pictures', async () => {
    const h = harness();
    const { token, id, info, travel } = await registered(h);
    // The picture fields go back exactly as the answer showed them, signature included, so the
    // server has to recognise its own signed address as the stored picture.
    const update = await h.post(
      'app/cars/update',
      { ...car(info.carTravelCer!, info.carIdCard!), id },
      token,
    );
    expect(update.body.code).toBe(0);
    const again = (await h.get(`app/cars/info/${id}`, token)).body.data;
    expect(new URL(again.carTravelCer!).pathname).toBe(new URL(travel).pathname);

    // The last entry is the oldest vehicle, a seeded one. Its pictures are public samples, so
    // their addresses carry no query.
    const demo = (await h.get('app/cars/list', token)).body.data.list.at(-1)!;
    const shown = (await h.get(`app/cars/info/${demo.id}`, token)).body.data;
    expect(shown.carTravelCer).toBe(`${ORIGIN}/media/car-licence.svg`);
    // A sample picture is refused in a new record, yet a vehicle that already holds one may keep
    // it. The extra plate replaces the one built from width.
    const kept = await h.post(
      'app/cars/update',
      { ...car(shown.carTravelCer!, shown.carIdCard!, { carNumber: '冀B7777Q' }), id: demo.id },
      token,
    );
    expect(kept.body.code).toBe(0);
  });

  it('are signed with the configured key, or a key of the run when none is set', () => {
    // The clock stands still, so the key is the only thing that differs between the signers below.
    const now = () => Date.parse('2026-12-01T10:00:00+08:00');
    const path = `/media/uploads/${'a'.repeat(32)}`;
    const params = (signed: string) => {
      const q = new URL(signed, ORIGIN).searchParams;
      return [q.get('exp'), q.get('sig')] as const;
    };
    const signed = new MediaSigner(now, 'a-key-of-this-deployment').sign(path);
    // Another instance with the same key must accept the signature, so nothing may depend on the
    // object that signed. In whole milliseconds, more than the period minus one means the full
    // period is left.
    expect(
      new MediaSigner(now, 'a-key-of-this-deployment').remainingMs(path, ...params(signed)),
    ).toBeGreaterThan(SIGNED_TTL_MS - 1);
    for (const other of [
      new MediaSigner(now, 'another-key-of-ours'),
      new MediaSigner(now),
      new MediaSigner(now),
    ]) {
      // A signature made with a different key yields 0 milliseconds left; it does not throw.
      expect(other.remainingMs(path, ...params(signed))).toBe(0);
    }
    // A key that is too short fails when the signer is built, not at the first signature.
    expect(() => new MediaSigner(now, 'short')).toThrow();
  });
});

describe('a photo before its record is saved', () => {
  const get = (h: Harness, address: string) => {
    const url = new URL(address);
    return h.app.inject({ method: 'GET', url: url.pathname + url.search });
  };
  const bare = (address: string) => address.replace(/\?.*$/, '');

  it('is private from its upload: a signed address, kept by no shared cache, its plain address refused', async () => {
    const h = harness();
    const token = await h.signIn(PARKING_DRIVER.mobile);
    const uploaded = await upload(h, token);
    expect([...new URL(uploaded).searchParams.keys()]).toEqual(['exp', 'sig']);
    const served = await get(h, uploaded);
    expect(served.statusCode).toBe(200);
    expect(served.headers['cache-control']).toMatch(/^private, max-age=\d+$/);
    expect((await get(h, bare(uploaded))).statusCode).toBe(404);
    // The vehicle form sends back what it showed; the record keeps the picture private.
    expect((await h.post('app/cars/save', car(uploaded, await upload(h, token)), token)).body.code).toBe(0);
    // Asked again after the save, since saving is the step at which other kinds of record turn a
    // picture public.
    expect((await get(h, bare(uploaded))).statusCode).toBe(404);
  });

  // The filter goes by title: both vehicle rows begin with these words, and their pictures must
  // stay private. A vehicle row titled differently would wrongly land in this test.
  it.each(RECORDS.filter(([record]) => !record.startsWith('a vehicle')))(
    'turns public once %s shows it to others',
    async (_record, submit) => {
      const h = harness();
      const token = await h.signIn(A.mobile);
      const uploaded = await upload(h, token);
      expect((await get(h, bare(uploaded))).statusCode).toBe(404);
      await submit(h, token, uploaded);
      const plain = await get(h, bare(uploaded));
      expect(plain.statusCode).toBe(200);
      // 31536000 seconds are 365 days. So long a shared lifetime suits an address whose content
      // does not change.
      expect(plain.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    },
  );
});
