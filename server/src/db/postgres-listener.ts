import pg from 'pg';
import type { ChannelHandlers, NotificationChannels } from '../lib/event-relay.js';

const CHANNEL_NAME = /^[a-z][a-z0-9_]{0,62}$/;
const FIRST_RETRY_MS = 100;
const LAST_RETRY_MS = 5000;

interface Log {
  warn(details: object, message: string): void;
  info(details: object, message: string): void;
}

/**
 * The one connection of a process that LISTENs on PostgreSQL's channels, and hands each notification to the
 * handlers of its channel. A lost connection is opened again with a growing delay; the handlers are told of
 * the loss and of the return, as what was notified in between is never heard.
 */
export class PostgresListener implements NotificationChannels {
  private readonly handlers = new Map<string, Set<ChannelHandlers>>();
  private client: pg.Client | null = null;
  private closed = false;
  private retryMs = FIRST_RETRY_MS;
  private retry: NodeJS.Timeout | null = null;

  private constructor(
    private readonly url: string,
    private readonly channels: readonly string[],
    private readonly send: (channel: string, payload: string) => Promise<void>,
    private readonly log: Log,
  ) {
    for (const channel of channels) {
      if (!CHANNEL_NAME.test(channel)) throw new Error(`Bad channel name "${channel}"`);
      this.handlers.set(channel, new Set());
    }
  }

  /**
   * Listens on `channels` before it returns. `send` notifies through the pool of the database, so that a
   * notification does not wait for this connection to be back.
   */
  static async open(
    url: string,
    channels: readonly string[],
    send: (channel: string, payload: string) => Promise<void>,
    log: Log,
  ): Promise<PostgresListener> {
    const listener = new PostgresListener(url, channels, send, log);
    await listener.connect();
    return listener;
  }

  get connected(): boolean {
    return this.client !== null;
  }

  notify(channel: string, payload: string): Promise<void> {
    return this.send(channel, payload);
  }

  subscribe(channel: string, handlers: ChannelHandlers): () => void {
    const set = this.handlers.get(channel);
    if (!set) throw new Error(`Channel "${channel}" is not listened to`);
    set.add(handlers);
    return () => set.delete(handlers);
  }

  async close(): Promise<void> {
    this.closed = true;
    if (this.retry) clearTimeout(this.retry);
    const client = this.client;
    this.client = null;
    await client?.end().catch(() => undefined);
  }

  private async connect(): Promise<void> {
    const client = new pg.Client({ connectionString: this.url, application_name: 'nuv-varir listener' });
    client.on('notification', (message) => this.dispatch(message.channel, message.payload ?? ''));
    // 'error' comes before 'end' on a broken connection; either one is the loss
    client.on('error', (error) => this.lost(client, error));
    client.on('end', () => this.lost(client, null));
    try {
      await client.connect();
      for (const channel of this.channels) await client.query(`LISTEN ${channel}`);
    } catch (error) {
      client.removeAllListeners('end');
      await client.end().catch(() => undefined);
      throw error;
    }
    this.client = client;
    this.retryMs = FIRST_RETRY_MS;
  }

  private lost(client: pg.Client, error: unknown) {
    if (this.client !== client) return;
    this.client = null;
    if (this.closed) return;
    this.log.warn(
      { err: error },
      'PostgreSQL listening connection lost; live events and cache drops wait for it',
    );
    this.each((handlers) => handlers.lost?.());
    this.scheduleReconnect();
  }

  private scheduleReconnect() {
    this.retry = setTimeout(() => {
      this.retry = null;
      this.connect().then(
        () => {
          this.log.info({}, 'PostgreSQL listening connection back');
          this.each((handlers) => handlers.reconnected());
        },
        (error: unknown) => {
          if (this.closed) return;
          this.log.warn({ err: error, retryMs: this.retryMs }, 'PostgreSQL listening connection not opened');
          this.retryMs = Math.min(this.retryMs * 2, LAST_RETRY_MS);
          this.scheduleReconnect();
        },
      );
    }, this.retryMs);
    this.retry.unref();
  }

  private dispatch(channel: string, payload: string) {
    for (const handlers of [...(this.handlers.get(channel) ?? [])]) {
      try {
        handlers.payload(payload);
      } catch (error) {
        this.log.warn({ err: error, channel }, 'notification handler failed');
      }
    }
  }

  private each(call: (handlers: ChannelHandlers) => void) {
    for (const set of this.handlers.values())
      for (const handlers of [...set]) {
        try {
          call(handlers);
        } catch (error) {
          this.log.warn({ err: error }, 'notification handler failed');
        }
      }
  }
}
