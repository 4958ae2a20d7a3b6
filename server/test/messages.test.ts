/*
 * Covers a resident's messages from the development route that leaves them to the list, the
 * message centre and the push channel. List tests inject requests into the app, while push tests
 * let it listen on a real port, because an event stream stays open and is read with fetch. There a
 * device first reads its registration ID from the stream, then a sign-in ties that ID to a
 * resident, and after that a message left for the resident arrives on the stream. Listing messages
 * changes their read state, so the order of calls matters within a test.
 */
import { describe, expect, it, onTestFinished } from 'vitest';
import { plainText, pushText } from '../src/services/push.ts';
import { A, B, C, harness, type Harness } from './harness.ts';

const list = (h: Harness, token: string, noticeProperty: string, page = '1') =>
  h.get('app/notice/myList', token, { noticeProperty, page, limit: '10' });

const sendMessage = (h: Harness, body: Record<string, unknown>) =>
  h.app.inject({ method: 'POST', url: '/dev/messages', payload: body });

describe('message list', () => {
  it('lists a resident’s own messages of one category, newest first, with the target’s parameters', async () => {
    const h = harness();
    const a = await h.signIn(A.mobile);
    const system = (await list(h, a, '0')).body.data;
    expect(system.totalCount).toBe(6);
    // The times are written year first, so sorting them as text sorts them by time. Messages with
    // the same time may come in either order.
    expect(system.list.map((m) => m.gmtCreate)).toEqual(
      [...system.list.map((m) => m.gmtCreate)].sort().reverse(),
    );
    // Six messages share four templates, hence the comparison as sets.
    const templates = new Set(system.list.map((m) => m.noticeMsgTemplate));
    expect(templates).toEqual(new Set(['houseAuthMessage', 'houseAuth', 'question', 'notice']));
    for (const m of system.list) {
      expect(JSON.parse(m.noticeMsgParams)).toHaveProperty('id');
      expect(m.noticeContent).toMatch(/^<p>/);
    }
    const fees = (await list(h, a, '1')).body.data.list.map((m) => m.noticeMsgTemplate);
    // Sorted before comparing, as this step is about which fees appear and not about their order.
    expect(fees.sort()).toEqual(['locationFee', 'wyFee']);
    expect((await list(h, a, '2')).body.data.list.map((m) => m.noticeMsgTemplate)).toEqual(['repair']);
  });

  it('shows each resident only their own messages', async () => {
    const h = harness();
    const a = await h.signIn(A.mobile);
    const c = await h.signIn(C.mobile);
    const b = await h.signIn(B.mobile);
    const ofA = new Set((await list(h, a, '1')).body.data.list.map((m) => m.id));
    const ofC = (await list(h, c, '1')).body.data.list;
    expect(ofC.map((m) => m.noticeTitle)).toEqual(['物业费欠缴提醒']);
    // Compared by ID, since two residents may well have messages with the same title.
    expect(ofC.some((m) => ofA.has(m.id))).toBe(false);
    expect((await list(h, b, '0')).body.data).toEqual({ list: [], totalCount: 0, totalPage: 0 });
    // Without a token there is nothing at all.
    expect((await h.get('app/notice/myList', undefined, { noticeProperty: '0' })).body.code).toBe(401);
  });

  it('answers a message as it was the first time, and as read from then on', async () => {
    const h = harness();
    const a = await h.signIn(A.mobile);
    // This call both returns the messages and marks them as read, so its answer has to be kept:
    // the unread ones cannot be found again afterwards.
    const first = (await list(h, a, '0')).body.data.list;
    const unread = first.filter((m) => m.readTime === null).map((m) => m.id);
    // Without an unread message the loop below would check nothing and still pass.
    expect(unread.length).toBeGreaterThan(0);
    const again = (await list(h, a, '0')).body.data.list;
    for (const m of again.filter((m) => unread.includes(m.id))) {
      expect(m.readTime).toMatch(/^2026-12-01 \d\d:\d\d:\d\d$/);
    }
    // Messages read before keep their own time.
    const before = first.find((m) => m.readTime !== null)!;
    expect(again.find((m) => m.id === before.id)!.readTime).toBe(before.readTime);
  });

  it.each([
    ['no category', {}],
    ['an unknown category', { noticeProperty: '3' }],
    ['a category that is no number', { noticeProperty: 'x' }],
  ])('refuses %s', async (_n, query) => {
    const h = harness();
    // Signing in first makes sure the refusal comes from the query; a missing token would give 401
    // instead of 1.
    const r = await h.get('app/notice/myList', await h.signIn(A.mobile), query);
    expect(r.body.code).toBe(1);
  });
});

describe('message centre', () => {
  it('answers the latest title and time of each category', async () => {
    const h = harness();
    const r = await h.get('app/notice/typeLastMessageList', await h.signIn(A.mobile));
    expect(r.body.data).toEqual([
      { noticeProperty: 0, newNoticeTitle: '请参与年度物业服务满意度调查', gmtCreate: '2026-12-01 10:00:00' },
      { noticeProperty: 1, newNoticeTitle: '物业费缴费通知', gmtCreate: '2026-12-01 08:00:00' },
      { noticeProperty: 2, newNoticeTitle: '报修已受理', gmtCreate: '2026-11-28 14:10:00' },
    ]);
    const none = await h.get('app/notice/typeLastMessageList', await h.signIn(B.mobile));
    // A resident without messages still gets the three categories, with null for the title, so the
    // page can rely on three entries.
    expect(none.body.data.map((s) => s.newNoticeTitle)).toEqual([null, null, null]);
  });
});

describe('the development route that sends a message', () => {
  it('leaves the message for the resident, where the message centre shows it', async () => {
    const h = harness();
    const r = await sendMessage(h, {
      mobile: C.mobile,
      title: '报修进度通知',
      content: '<p>维修师傅已出发</p>',
      category: 2,
      template: 'repair',
      params: '{"id":7}',
    });
    expect(r.json()).toMatchObject({ code: 0, data: { id: expect.any(Number) } });
    const c = await h.signIn(C.mobile);
    // The list is newest first, so the message just sent must be its first entry. This is also the
    // first listing, which is why readTime is still null below.
    const [latest] = (await list(h, c, '2')).body.data.list;
    expect(latest).toMatchObject({
      noticeTitle: '报修进度通知',
      noticeMsgTemplate: 'repair',
      noticeMsgParams: '{"id":7}',
      readTime: null,
    });
  });

  it.each([
    ['an unknown resident', { mobile: '13912345678' }, '没有这个住户'],
    ['parameters that are no JSON record', { params: '[1]' }, '参数params必须是文本或数字组成的JSON对象'],
    ['parameters that are not JSON', { params: '{id:1}' }, '参数params必须是文本或数字组成的JSON对象'],
    ['an unknown category', { category: 5 }, '参数category格式错误'],
  ])('refuses %s', async (_n, over, msg) => {
    const h = harness();
    // The row's fields are spread last and replace the valid ones, so one thing is wrong in a
    // request. Comparing the whole answer with its text shows that it was refused for that reason.
    const r = await sendMessage(h, { mobile: A.mobile, title: 't', content: '', ...over });
    expect(r.json()).toEqual({ code: 1, msg, data: null });
  });

  it('is absent in production', async () => {
    const h = harness({ production: true });
    const r = await sendMessage(h, { mobile: A.mobile, title: 't', content: '' });
    // In production the address answers as an unknown one, with status 404 and not with a refusal
    // in the body.
    expect(r.statusCode).toBe(404);
  });
});

// ---- the push channel, over a real connection --------------------------------

interface Stream {
  /** The data of the next event of this name. */
  next(event: string): Promise<Record<string, unknown>>;
  close(): void;
}

/**
 * Opens the event stream, with the ID of a returning device or without one for a new device. The
 * events are parsed on demand: nothing is read from the connection until next is called.
 */
async function openStream(origin: string, id?: string): Promise<Stream> {
  const abort = new AbortController();
  const res = await fetch(`${origin}/api/push/stream`, {
    headers: id === undefined ? {} : { 'push-id': id },
    signal: abort.signal,
  });
  expect(res.headers.get('content-type')).toMatch(/^text\/event-stream/);
  // The decoder stream holds back a character whose bytes are split over two chunks, which matters
  // for the Chinese titles.
  const reader = res.body!.pipeThrough(new TextDecoderStream()).getReader();
  let buffer = '';
  // Events read while waiting for another name are kept here, so a later call can still ask for
  // them.
  const queue: { event: string; data: Record<string, unknown> }[] = [];
  const stream: Stream = {
    // Looks in the queue first and reads on only when the event is not there, so events of one
    // name come out in order of arrival. Await one call before making the next: a second pending
    // call would wait for a new chunk even if the first had already queued its event.
    async next(event) {
      for (;;) {
        const i = queue.findIndex((e) => e.event === event);
        if (i >= 0) return queue.splice(i, 1)[0]!.data;
        const { value, done } = await reader.read();
        if (done) throw new Error(`the stream ended before a ${event} event`);
        buffer += value;
        let end: number;
        // A blank line ends an event, and chunks need not end there. From "event: a\ndata:
        // {}\n\neve" one block is taken, and "eve" stays in the buffer until the next read
        // completes it.
        while ((end = buffer.indexOf('\n\n')) >= 0) {
          const block = buffer.slice(0, end);
          buffer = buffer.slice(end + 2);
          const name = /^event: (.*)$/m.exec(block)?.[1];
          const data = /^data: (.*)$/m.exec(block)?.[1];
          // Blocks lacking a name or data are passed over.
          if (name && data) queue.push({ event: name, data: JSON.parse(data) });
        }
      }
    },
    close: () => abort.abort(),
  };
  // Runs after a failed test as well, so no connection is left open. It also means that openStream
  // has to be called from within a running test.
  onTestFinished(() => stream.close());
  return stream;
}

async function listening(h: Harness): Promise<string> {
  // Port 0 lets the system choose a free port, so test files running side by side do not collide.
  // The number is known only after listen has finished.
  await h.app.listen({ port: 0, host: '127.0.0.1' });
  const address = h.app.server.address();
  // The address is null when the server is not listening and a string for a pipe or socket file;
  // neither has a port.
  if (!address || typeof address === 'string') throw new Error('no port');
  return `http://127.0.0.1:${address.port}`;
}

const signInWith = async (h: Harness, mobile: string, phoneId: string) => {
  // The phoneId sent with the sign-in is what links a device to the resident. The code is checked
  // at once, or a failed sign-in would show up later as a message that never arrives.
  const r = await h.post('app/personlogin', { mobile, password: 'demo1234', phoneId });
  expect(r.body.code).toBe(0);
};

const push = (h: Harness, mobile: string, title: string) =>
  sendMessage(h, {
    mobile,
    title,
    content: '<p>请查看</p>',
    category: 0,
    template: 'notice',
    params: '{"id":1}',
  });

describe('push channel', () => {
  it('gives a device a registration ID and keeps it when the device comes back with it', async () => {
    const h = harness();
    const origin = await listening(h);
    const first = await openStream(origin);
    const { registrationId } = await first.next('registration');
    expect(registrationId).toMatch(/^[0-9a-f]{32}$/);
    const again = await openStream(origin, registrationId as string);
    expect((await again.next('registration')).registrationId).toBe(registrationId);
    // An ID this service never gave (or the app's stand-in "123") gets a new one.
    for (const made of ['123', '0'.repeat(32)]) {
      // The second made-up ID has the right form, 32 hexadecimal digits, so the form alone must
      // not be enough to be accepted.
      const other = await openStream(origin, made);
      expect((await other.next('registration')).registrationId).not.toBe(made);
    }
  });

  it('delivers a message left for a resident to every device the resident signed in with', async () => {
    const h = harness();
    const origin = await listening(h);
    const phone = await openStream(origin);
    const browser = await openStream(origin);
    const phoneId = (await phone.next('registration')).registrationId as string;
    const browserId = (await browser.next('registration')).registrationId as string;
    await signInWith(h, A.mobile, phoneId);
    await signInWith(h, A.mobile, browserId);

    await push(h, A.mobile, '停水通知');
    // One message has to reach both streams, so the second sign-in must add a device and not
    // replace the first.
    for (const s of [phone, browser]) {
      expect(await s.next('message')).toEqual({
        title: '停水通知',
        content: '停水通知：请查看',
        category: 0,
        template: 'notice',
      });
    }
  });

  it('a device signed in by another resident gets only that resident’s messages', async () => {
    const h = harness();
    const origin = await listening(h);
    const device = await openStream(origin);
    const id = (await device.next('registration')).registrationId as string;
    await signInWith(h, A.mobile, id);
    // The same device changes hands here: from now on it belongs to the second resident, and the
    // first one's messages must stop reaching it.
    await signInWith(h, C.mobile, id);
    await signInWith(h, B.mobile, '123');
    await signInWith(h, C.mobile, '123');

    await push(h, A.mobile, '给张先生');
    await push(h, B.mobile, '给李女士');
    await push(h, C.mobile, '给王先生');
    // The message for this resident is pushed last, and next returns the earliest one queued. Had
    // either of the other two reached the device, its title would come out here instead.
    expect((await device.next('message')).title).toBe('给王先生');
  });
});

describe('notification text', () => {
  it.each([
    ['title and body', '维修通知', '<p>师傅&nbsp;已&amp;出发</p>', '维修通知：师傅 已&出发'],
    ['an empty body', '业主审核通过', '<p> </p>', '业主审核通过'],
    ['a body equal to the title', '停水', '停水', '停水'],
    ['scripts left out', 't', '<script>alert(1)</script>x&#20320;&lt;', 't：x你<'],
  ])('%s', (_n, title, content, text) => {
    // Tags go and entities are decoded before title and body are joined with a colon. A body that
    // is blank or equal to the title adds nothing, so the title stands alone.
    expect(pushText(title, content)).toBe(text);
  });

  it('is cut to a notification’s length', () => {
    const text = pushText('标题', `<p>${'长'.repeat(300)}</p>`);
    // Spreading counts whole characters, not UTF-16 units. The limit covers title and ellipsis
    // too: 3 characters for the title with its colon, 116 of the body and 1 for the ellipsis make
    // 120.
    expect([...text]).toHaveLength(120);
    expect(text.endsWith('…')).toBe(true);
    expect(plainText('<b>a</b>\n<i>b</i>')).toBe('a b');
  });
});
