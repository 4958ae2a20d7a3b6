import type { AppContext } from '../../context.ts';
import { refuse } from '../../http/envelope.ts';
import type { Api } from '../../http/schema.ts';
import { clientKey } from '../../services/clients.ts';
import { onMessageLeft } from '../../services/messages.ts';
import { eventText, PUSH_ID_HEADER, PushChannels, pushText, type PushSink } from '../../services/push.ts';

// The push channel: every message left for a resident goes out at once to
// their devices' open streams. The stream is written by hand, event by event.

/** How often an idle stream says it is still there, so that nothing on the way drops it. */
export const PING_MS = 25_000;

export function pushStreamRoutes(api: Api, ctx: AppContext): void {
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
    stopListening();
    channels.closeAll();
  });

  // A server-sent event stream per device, before any sign-in.
  api.get('/push/stream', { config: { public: true } }, (request, reply) => {
    const header = request.headers[PUSH_ID_HEADER];
    const admitted = channels.admit(clientKey(request.ip), typeof header === 'string' ? header : undefined);
    // Over its cap a client is told so and given nothing; the app tries again later.
    if (!admitted.ok) return reply.code(429).send(refuse(admitted.msg, 429));
    const id = admitted.id;
    reply.hijack();
    const res = reply.raw;
    res.writeHead(200, {
      'content-type': 'text/event-stream; charset=utf-8',
      'cache-control': 'no-store',
      'x-content-type-options': 'nosniff',
      // Proxies that buffer answers would hold the events back.
      'x-accel-buffering': 'no',
    });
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
    sink.send('registration', { registrationId: id });
    const detach = channels.attach(id, sink);
    const ping = setInterval(() => res.write(': ping\n\n'), PING_MS);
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
