import fp from 'fastify-plugin';
import { PostgresListener } from '../../db/postgres-listener.js';
import {
  ChannelEventRelay,
  LIVE_EVENTS_CHANNEL,
  LocalEventRelay,
  type EventRelay,
} from '../../lib/event-relay.js';
import type { LiveEvent } from '../app/notifications.js';

export interface EventRelayOptions {
  /** The PostgreSQL database the processes share; null for SQLite, where one process hears its own events. */
  databaseUrl: string | null;
}

declare module 'fastify' {
  interface FastifyInstance {
    eventRelay: EventRelay<LiveEvent>;
  }
}

export default fp<EventRelayOptions>(
  async (app, { databaseUrl }) => {
    if (app.db.engine !== 'postgres' || !databaseUrl) {
      app.decorate('eventRelay', new LocalEventRelay<LiveEvent>());
      return;
    }
    const listener = await PostgresListener.open(
      databaseUrl,
      [LIVE_EVENTS_CHANNEL],
      async (channel, payload) => {
        await app.db.value('SELECT pg_notify(?, ?)', [channel, payload]);
      },
      app.log,
    );
    const relay = new ChannelEventRelay<LiveEvent>(listener, (error) =>
      app.log.warn({ err: error }, 'live event notice not handled'),
    );
    app.decorate('eventRelay', relay);
    // after the streams and the pushes: the database closes last
    app.addHook('onClose', async () => {
      await relay.close();
      await listener.close();
    });
  },
  { name: 'event-relay', dependencies: ['db'] },
);
