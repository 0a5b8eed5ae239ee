import fp from 'fastify-plugin';
import { PostgresListener } from '../../db/postgres-listener.js';
import {
  ChannelEventRelay,
  LIVE_EVENTS_CHANNEL,
  LocalEventRelay,
  type EventRelay,
} from '../../lib/event-relay.js';
import {
  ChannelTestRelay,
  noOtherProcesses,
  STREAM_TEST_ACKS_CHANNEL,
  STREAM_TESTS_CHANNEL,
  type TestRelay,
} from '../../lib/test-relay.js';
import type { LiveEvent } from '../app/notifications.js';

export interface EventRelayOptions {
  /** The PostgreSQL database the processes share; null for SQLite, where one process hears its own events. */
  databaseUrl: string | null;
}

declare module 'fastify' {
  interface FastifyInstance {
    eventRelay: EventRelay<LiveEvent>;
    /** Test pushes for the streams of a session held by other processes. */
    testRelay: TestRelay;
  }
}

export default fp<EventRelayOptions>(
  async (app, { databaseUrl }) => {
    if (app.db.engine !== 'postgres' || !databaseUrl) {
      app.decorate('eventRelay', new LocalEventRelay<LiveEvent>());
      app.decorate('testRelay', noOtherProcesses);
      return;
    }
    const listener = await PostgresListener.open(
      databaseUrl,
      [LIVE_EVENTS_CHANNEL, STREAM_TESTS_CHANNEL, STREAM_TEST_ACKS_CHANNEL],
      async (channel, payload) => {
        await app.db.value('SELECT pg_notify(?, ?)', [channel, payload]);
      },
      app.log,
    );
    const unhandled = (error: unknown) =>
      app.log.warn({ err: error }, 'notice between processes not handled');
    const relay = new ChannelEventRelay<LiveEvent>(listener, unhandled);
    app.decorate('eventRelay', relay);
    app.decorate('testRelay', new ChannelTestRelay(listener, unhandled));
    // after the streams and the pushes: the database closes last
    app.addHook('onClose', async () => {
      await relay.close();
      await listener.close();
    });
  },
  { name: 'event-relay', dependencies: ['db'] },
);
