import type { ServerResponse } from 'node:http';
import type { FastifyPluginAsync } from 'fastify';
import { HttpError } from '../lib/http-errors.js';
import { LiveStreams } from '../lib/live-streams.js';
import { signedInRestaurant } from '../lib/own-restaurant.js';
import { testFrame } from '../plugins/app/device-tests.js';
import { bearerToken, signedIn } from '../plugins/app/auth.js';
import type { LiveEvent } from '../plugins/app/notifications.js';
import { requestOrigin } from '../views/files.js';
import { listedRestaurantJson, orderSummaryJson } from '../views/orders.js';
import { messageJson } from '../views/messages.js';

const EVENT_ID = /^\d{1,15}$/;

/** The Last-Event-ID a reconnecting stream sends, or null for a first connection (or a value that is no id). */
function lastEventId(header: string | string[] | undefined): number | null {
  const value = Array.isArray(header) ? header[0] : header;
  return value !== undefined && EVENT_ID.test(value.trim()) ? Number(value.trim()) : null;
}

const frame = (event: LiveEvent) =>
  `id: ${event.id}\nevent: ${event.type}\ndata: ${JSON.stringify(event.payload)}\n\n`;

const ORDER_EVENTS = new Set(['new_order', 'order_updated']);

// the app's stream reconnects by itself with a growing delay; the header says when to come back
const serverFull = () =>
  new HttpError(
    503,
    'Le serveur a trop de connexions en direct ouvertes. Réessayez dans une minute.',
    {},
    { 'retry-after': '60' },
  );

/** The live events of the owner's restaurant as server-sent events, for the app in a browser. */
const routes: FastifyPluginAsync = async (app) => {
  const open = new LiveStreams(app.settings.streams);

  app.get('/events', async (request, reply) => {
    const restaurantId = signedInRestaurant(request);
    const { tokenId, user } = signedIn(request);
    const token = bearerToken(request)!;
    const resumeAfter = lastEventId(request.headers['last-event-id']);

    const res: ServerResponse = reply.raw;
    const forget = open.open(tokenId, user.id, () => res.end());
    if (!forget) throw serverFull();
    reply.hijack();
    res.writeHead(200, {
      'Content-Type': 'text/event-stream; charset=utf-8',
      'Cache-Control': 'no-cache, no-transform',
      Connection: 'keep-alive',
      // a proxy must hand each event on as it comes
      'X-Accel-Buffering': 'no',
    });

    // a signed-out or revoked session ends its streams at the next event or heartbeat
    const stillSignedIn = async () => {
      if (await app.tokens.find(token)) return true;
      res.end();
      return false;
    };
    const origin = requestOrigin(request);
    // an order event carries the order as the list shows it now, so that the screens place it without a read
    const withOrder = async (event: LiveEvent): Promise<LiveEvent> => {
      if (event.type === 'admin_message') return withMessage(event);
      if (!ORDER_EVENTS.has(event.type)) return event;
      const details = await app.orders.findForRestaurant(Number(event.payload.data.order_id), restaurantId);
      if (!details) return event;
      const own = await app.restaurants.identityOf(restaurantId);
      const summary = orderSummaryJson(
        { ...details, lines: details.lines.map(({ line }) => line) },
        own ? listedRestaurantJson(own) : null,
        origin,
      );
      const data = {
        ...event.payload.data,
        order: JSON.stringify(summary),
        order_version: summary.updated_at,
      };
      return { ...event, payload: { ...event.payload, data } };
    };
    // a message event carries the message as the list shows it and the unread count beside it
    const withMessage = async (event: LiveEvent): Promise<LiveEvent> => {
      const row = await app.messages.findForRestaurant(Number(event.payload.data.message_id), restaurantId);
      if (!row) return event;
      const { unread } = await app.messages.page(restaurantId, { page: 1, perPage: 1 });
      const data = {
        ...event.payload.data,
        message: JSON.stringify(messageJson(row)),
        unread_count: String(unread),
      };
      return { ...event, payload: { ...event.payload, data } };
    };
    // frames are written one after the other, in the order their events came, each once its reads are done
    let writing = Promise.resolve();
    const inTurn = (write: () => Promise<void>) => {
      writing = writing.then(write).catch((error: unknown) => {
        request.log.warn({ err: error }, 'live event not sent');
      });
    };
    const writeFrame = async (text: () => Promise<string>) => {
      if (res.writableEnded || !(await stillSignedIn())) return;
      const frameText = await text();
      if (!res.writableEnded) res.write(frameText);
    };
    // an event both replayed and heard live is sent once; ids are not in commit order across processes, so
    // a live event below the last one replayed may still be new
    const replayed = new Set<number>();
    const send = (event: LiveEvent) =>
      inTurn(async () => {
        if (!replayed.delete(event.id)) await writeFrame(async () => frame(await withOrder(event)));
      });
    res.write(': connecté\n\n');
    // subscribed before the replay is read: an event published meanwhile is in one or both, and sent once
    // events gone by unheard end the stream: the client comes back with its last id and the replay fills the gap
    const unsubscribe = app.notifications.subscribe(restaurantId, send, () => res.end());
    if (resumeAfter !== null)
      inTurn(async () => {
        for (const event of await app.notifications.since(restaurantId, resumeAfter)) {
          await writeFrame(async () => frame(await withOrder(event)));
          replayed.add(event.id);
        }
      });
    const stopTests = app.deviceTests.listen(tokenId, (payload) =>
      inTurn(() => writeFrame(async () => testFrame(payload))),
    );
    const heartbeat = setInterval(() => {
      inTurn(() => writeFrame(async () => ': heartbeat\n\n'));
    }, app.settings.heartbeatMs);

    res.on('close', () => {
      clearInterval(heartbeat);
      unsubscribe();
      stopTests();
      forget();
    });
  });

  // open streams would keep the server from closing
  app.addHook('preClose', async () => {
    open.closeAll();
  });
};

export default routes;
