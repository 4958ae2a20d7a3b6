/*
 * Serves the resident's message centre and pushes new messages to connected devices. Reading a
 * category page also marks the unread messages on it as read, while the per-category summary
 * leaves them untouched. A listener on left messages hands each one to a PushChannels object,
 * which the stream route fills with one sink per open connection. Closing the server first removes
 * the listener and then ends the streams. A separate development route checks a hand-written
 * message and stores it through leaveMessage.
 */
import type { AppContext } from '../context.ts';
import { sql } from '../db/statements.ts';
import { residentOf } from '../http/auth.ts';
import { ok, refuse } from '../http/envelope.ts';
import {
  fields,
  integer,
  mobile,
  pageQuery,
  storedLines,
  storedText,
  textOr,
  type Api,
} from '../http/schema.ts';
import { estateTime } from '../services/estate-time.ts';
import { leaveMessage, onMessageLeft, type MessageCategory } from '../services/messages.ts';
import { eventText, PUSH_ID_HEADER, PushChannels, pushText, type PushSink } from '../services/push.ts';
import { clientKey } from '../services/clients.ts';
import { findPersonByMobile } from '../services/residents.ts';
import { readPage } from '../http/paging.ts';

/** The categories of the message centre, in its order. */
const CATEGORIES: readonly MessageCategory[] = [0, 1, 2];

/** How often an idle stream says it is still there, so that nothing on the way drops it. */
export const PING_MS = 25_000;

/**
 * read_time is null until the message has been listed once. params is the stored text and goes to
 * the app unparsed.
 */
interface MessageRow {
  id: number;
  title: string;
  content: string;
  template: string;
  params: string;
  gmt_create: string;
  read_time: string | null;
}

/**
 * One PushChannels object is created per call and shared by the listener, the stream route and the
 * close hook, so a message can only reach streams opened through the same registration.
 */
export function messageRoutes(api: Api, ctx: AppContext): void {
  const { db } = ctx;
  const channels = new PushChannels(db, ctx.now, ctx.push);
  const stopListening = onMessageLeft(db, (_id, m) => {
    channels.deliver(m.personId, {
      title: m.title,
      content: pushText(m.title, m.content),
      category: m.category,
      template: m.template,
    });
  });
  // Open streams would keep the server from closing.
  api.addHook('preClose', async () => {
    // The listener goes first so that no new message is delivered to channels that are being
    // closed.
    stopListening();
    channels.closeAll();
  });

  // All ids of a page are marked in one transaction. The read_time IS NULL condition keeps the
  // first reading time if another request marked the message in between.
  const markRead = db.transaction((ids: number[], at: string) => {
    for (const id of ids)
      sql(db, 'UPDATE messages SET read_time = ? WHERE id = ? AND read_time IS NULL').run(at, id);
  });

  api.get(
    '/app/notice/myList',
    { schema: { querystring: fields({ noticeProperty: integer({ min: 0, max: 2 }), ...pageQuery }) } },
    async (request) => {
      const { personId } = residentOf(request);
      // The rows are mapped into the answer before the update below runs, so that update cannot
      // alter what is returned.
      const answer = readPage(
        db,
        request.query,
        'SELECT COUNT(*) AS n FROM messages WHERE person_id = ? AND category = ?',
        `SELECT id, title, content, template, params, gmt_create, read_time FROM messages
         WHERE person_id = ? AND category = ? ORDER BY gmt_create DESC, id DESC LIMIT ? OFFSET ?`,
        [personId, request.query.noticeProperty],
        (r: MessageRow) => ({
          id: r.id,
          noticeTitle: r.title,
          noticeContent: r.content,
          gmtCreate: r.gmt_create,
          readTime: r.read_time,
          noticeMsgTemplate: r.template,
          noticeMsgParams: r.params,
        }),
      );
      // This answer still shows them as they were; from now on they have been read.
      markRead(
        answer.list.filter((m) => m.readTime === null).map((m) => m.id),
        estateTime(ctx.now()),
      );
      return ok(answer);
    },
  );

  // Gives one entry per category even when it holds no message; title and time are then null. With
  // messages only in category 1, entries 0 and 2 carry nulls.
  api.get('/app/notice/typeLastMessageList', async (request) => {
    const { personId } = residentOf(request);
    const latest = (category: number) =>
      sql<{ title: string; gmt_create: string }>(
        db,
        `SELECT title, gmt_create FROM messages WHERE person_id = ? AND category = ?
         ORDER BY gmt_create DESC, id DESC LIMIT 1`,
      ).get(personId, category);
    return ok(
      CATEGORIES.map((noticeProperty) => {
        const row = latest(noticeProperty);
        return {
          noticeProperty,
          newNoticeTitle: row?.title ?? null,
          gmtCreate: row?.gmt_create ?? null,
        };
      }),
    );
  });

  // The push channel: a server-sent event stream per device, before any sign-in.
  api.get('/push/stream', { config: { public: true } }, (request, reply) => {
    // Node types a header as a string, a list or undefined; only a single string counts as an id
    // the device already has.
    const header = request.headers[PUSH_ID_HEADER];
    const admitted = channels.admit(clientKey(request.ip), typeof header === 'string' ? header : undefined);
    // Over its cap a client is told so and given nothing; the app tries again later.
    if (!admitted.ok) return reply.code(429).send(refuse(admitted.msg, 429));
    const id = admitted.id;
    // From here Fastify no longer sends a reply, so headers, events and the end must all go
    // through the raw response. The 429 answer has to come before this point.
    reply.hijack();
    const res = reply.raw;
    res.writeHead(200, {
      'content-type': 'text/event-stream; charset=utf-8',
      'cache-control': 'no-store',
      'x-content-type-options': 'nosniff',
      // Proxies that buffer answers would hold the events back.
      'x-accel-buffering': 'no',
    });
    // Set by whichever side finishes first, so that end() does not clean up and end the response
    // again after the client has gone.
    let ended = false;
    const sink: PushSink = {
      send: (event, data) => void res.write(eventText(event, data)),
      end: () => {
        if (ended) return;
        ended = true;
        stop();
        res.end();
      },
    };
    // Written before attach, so the registration id is the first event on the stream, ahead of any
    // delivered message.
    sink.send('registration', { registrationId: id });
    const detach = channels.attach(id, sink);
    // A line starting with a colon is a comment in an event stream, so clients ignore it, yet
    // bytes still flow every 25 seconds.
    const ping = setInterval(() => res.write(': ping\n\n'), PING_MS);
    // Undoes what the connection holds: the timer, the attached sink and the admission slot.
    // Without the release, a closed stream would go on counting for its client.
    const stop = () => {
      clearInterval(ping);
      detach();
      admitted.release();
    };
    request.raw.on('close', () => {
      ended = true;
      stop();
    });
  });
}

const devMessageBody = fields({
  mobile: mobile(),
  title: storedText(100),
  content: storedLines(4000),
  category: integer({ min: 0, max: 2, fallback: 0 }),
  template: textOr(32, ''),
  /** The target's parameters as the app receives them: a JSON record of texts and numbers. */
  params: textOr(1000, '{}'),
});

/**
 * Accepts only a flat JSON object of strings and finite numbers. '{"id":7}' passes, while '[1]',
 * 'null' and broken JSON give null.
 */
function paramsRecord(text: string): Record<string, string | number> | null {
  let raw: unknown;
  try {
    raw = JSON.parse(text);
  } catch {
    return null;
  }
  if (typeof raw !== 'object' || raw === null || Array.isArray(raw)) return null;
  const out: Record<string, string | number> = {};
  for (const [k, v] of Object.entries(raw)) {
    // One unsuitable value rejects the whole record instead of being dropped. The finite check
    // matters because JSON.parse turns 1e999 into Infinity.
    if (typeof v === 'string' || (typeof v === 'number' && Number.isFinite(v))) out[k] = v;
    else return null;
  }
  return out;
}

/** Development aid: the property office leaves a message for a resident (never in production). */
export function messageDevRoutes(app: Api, ctx: AppContext): void {
  app.post('/dev/messages', { schema: { body: devMessageBody } }, async (request) => {
    const { mobile: number, title, content, category, template, params } = request.body;
    const person = findPersonByMobile(ctx.db, number);
    if (!person) return refuse('没有这个住户');
    const record = paramsRecord(params);
    if (!record) return refuse('参数params必须是文本或数字组成的JSON对象');
    // The cast on category holds because the body schema admits only integers from 0 to 2.
    const id = leaveMessage(ctx.db, ctx.now(), {
      personId: person.id,
      category: category as MessageCategory,
      title,
      content,
      template,
      params: record,
    });
    return ok({ id });
  });
}
