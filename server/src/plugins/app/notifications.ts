import type { Database } from '../../db/database.js';
import type { FastifyBaseLogger } from 'fastify';
import fp from 'fastify-plugin';
import { LocalEventRelay, type EventRelay } from '../../lib/event-relay.js';
import type { PushSender } from '../../lib/fcm.js';
import { LiveDispatch } from '../../lib/live-dispatch.js';
import { fitForPush } from '../../lib/push-data.js';
import type { createDevicesRepository } from './devices.js';
import type { MessageRow, OrderRow, WithdrawalRow } from '../../db/rows.js';

export type LiveEventType =
  'new_order' | 'order_updated' | 'admin_message' | 'restaurant_closed' | 'wallet_updated';

/** What a stream carries and a push sends: the notification block, and the data with every value as text. */
export interface LivePayload {
  notification?: { title: string; body: string };
  data: Record<string, string>;
}

export interface LiveEvent {
  id: number;
  type: LiveEventType;
  payload: LivePayload;
}

declare module 'fastify' {
  interface FastifyInstance {
    notifications: Notifications;
  }
}

const KEEP_MS = 24 * 60 * 60_000;
/** more than any stream misses in a reconnection; an older gap is not replayed */
const REPLAY_LIMIT = 200;

/**
 * Tells a restaurant what happens to it: each event is written (so that a stream that reconnects gets what it
 * missed), handed to the open streams of the restaurant, and pushed to the owner's phones when it has a
 * notification block, or data-only when an order changed (the phones stop ringing for it, the app running or not).
 */
export class Notifications {
  private readonly sending = new Set<Promise<void>>();
  private readonly streams: LiveDispatch<LiveEvent>;

  constructor(
    private readonly db: Database,
    private readonly devices: ReturnType<typeof createDevicesRepository>,
    private readonly sender: PushSender | null,
    private readonly now: () => Date,
    private readonly log: FastifyBaseLogger,
    /** Tells the other processes of the database of each event, and this one of theirs. */
    private readonly relay: EventRelay<LiveEvent> = new LocalEventRelay(),
  ) {
    this.streams = new LiveDispatch(
      relay,
      (notice) => this.find(notice.id, notice.restaurantId),
      (error) => log.warn({ err: error }, 'live event not handed to the streams'),
    );
  }

  newOrder(
    order: Pick<
      OrderRow,
      'id' | 'restaurant_id' | 'order_number' | 'total_amount' | 'order_status' | 'updated_at'
    >,
  ): Promise<LiveEvent> {
    return this.publish(order.restaurant_id, 'new_order', {
      notification: {
        title: 'Nouvelle commande',
        body: `Commande ${order.order_number ?? `#${order.id}`} : ${Math.round(order.total_amount)} F`,
      },
      data: { type: 'new_order', ...orderVersion(order) },
    });
  }

  /** A status change: the screens refresh, nothing is shown. */
  orderUpdated(
    order: Pick<OrderRow, 'id' | 'restaurant_id' | 'order_status' | 'updated_at'>,
  ): Promise<LiveEvent> {
    return this.publish(order.restaurant_id, 'order_updated', {
      data: { type: 'order_updated', ...orderVersion(order) },
    });
  }

  adminMessage(message: Pick<MessageRow, 'id' | 'restaurant_id' | 'subject'>): Promise<LiveEvent> {
    return this.publish(message.restaurant_id, 'admin_message', {
      notification: { title: "Message de l'administration", body: message.subject },
      data: { type: 'admin_message', message_id: String(message.id) },
    });
  }

  /**
   * A withdrawal request was reviewed or paid: the event carries the balance, the request and the ledger line
   * written, as the wallet screens show them, and the wallet's version, so that they place it without a read.
   */
  walletUpdated(change: WalletChange): Promise<LiveEvent> {
    const { request } = change;
    const data: Record<string, string> = {
      type: 'wallet_updated',
      withdrawal_id: String(request.id),
      status: request.status,
      wallet: JSON.stringify(change.wallet),
      withdrawal: JSON.stringify(change.withdrawal),
    };
    if (change.transaction) data.transaction = JSON.stringify(change.transaction);
    if (change.version) data.wallet_version = change.version;
    return this.publish(request.restaurant_id, 'wallet_updated', { data });
  }

  /** The restaurant is closed in its opening hours; the notification's "Ouvrir" leads to reopening it. */
  restaurantClosed(restaurantId: number): Promise<LiveEvent> {
    return this.publish(restaurantId, 'restaurant_closed', {
      notification: {
        title: 'Votre restaurant est fermé',
        body: "Il est fermé depuis plus de 30 minutes pendant vos horaires d'ouverture. Ouvrir pour recevoir des commandes.",
      },
      data: { type: 'restaurant_closed', restaurant_id: String(restaurantId), action: 'open' },
    });
  }

  /**
   * Listens to a restaurant's events from now on, published by any process; returns the way to stop. `missed`
   * is called when events may have gone by unheard (the database's listening connection was lost a while).
   */
  subscribe(restaurantId: number, listener: (event: LiveEvent) => void, missed?: () => void): () => void {
    return this.streams.subscribe(restaurantId, { event: listener, missed });
  }

  /** One event of the restaurant, as its row keeps it. */
  async find(id: number, restaurantId: number): Promise<LiveEvent | undefined> {
    const row = await this.db.get<{ id: number; type: LiveEventType; payload: string }>(
      'SELECT id, type, payload FROM live_events WHERE id = ? AND restaurant_id = ?',
      [id, restaurantId],
    );
    return row && eventOf(row);
  }

  /** The restaurant's events after `lastId`, oldest first. */
  async since(restaurantId: number, lastId: number): Promise<LiveEvent[]> {
    const rows = await this.db.all<{ id: number; type: LiveEventType; payload: string }>(
      `SELECT id, type, payload FROM (
         SELECT id, type, payload FROM live_events WHERE restaurant_id = ? AND id > ? ORDER BY id DESC LIMIT ?
       ) AS latest ORDER BY id`,
      [restaurantId, lastId, REPLAY_LIMIT],
    );
    return rows.map(eventOf);
  }

  /** Settles once the events heard so far reached the streams and the pushes started are answered; for tests and shutdown. */
  async idle(): Promise<void> {
    await this.streams.idle();
    while (this.sending.size) await Promise.all([...this.sending]);
  }

  close(): void {
    this.streams.close();
  }

  /** Writes the event, then, once it is committed, hands it to the streams and the phones. */
  private async publish(restaurantId: number, type: LiveEventType, given: LivePayload): Promise<LiveEvent> {
    const at = this.now();
    const event = await this.db.transaction(async (tx): Promise<LiveEvent> => {
      await tx.run('DELETE FROM live_events WHERE restaurant_id = ? AND created_at < ?', [
        restaurantId,
        new Date(at.getTime() - KEEP_MS).toISOString(),
      ]);
      // the app tells a missed event by its predecessor: one it never saw means its lists are behind
      const previous = await tx.value<number | null>(
        'SELECT MAX(id) FROM live_events WHERE restaurant_id = ?',
        [restaurantId],
      );
      const payload: LivePayload =
        previous === null || previous === undefined
          ? given
          : { ...given, data: { ...given.data, previous_id: String(previous) } };
      const id = await tx.insert(
        'INSERT INTO live_events (restaurant_id, type, payload, created_at) VALUES (?, ?, ?, ?)',
        [restaurantId, type, JSON.stringify(payload), at.toISOString()],
      );
      return { id, type, payload: { ...payload, data: { ...payload.data, event_id: String(id) } } };
    });
    const { payload } = event;
    // the row is committed: every process may read it now; a lost notice is made up for by the streams' replay
    await this.relay.announce({ id: event.id, restaurantId, event }).catch((error: unknown) => {
      this.log.warn({ err: error }, 'live event not announced to the other processes');
    });
    // an order answered and a withdrawal reviewed go to the phones data-only: the app acts on them, nothing shows
    if ((payload.notification || type === 'order_updated' || type === 'wallet_updated') && this.sender) {
      // the stream has no limit; a phone gets what fits in a push, and reads the rest
      const data = fitForPush(payload.data, CARRIED_RECORDS);
      this.track(this.pushToOwner(this.sender, restaurantId, payload.notification, data));
    }
    return event;
  }

  private track(task: Promise<void>) {
    this.sending.add(task);
    void task.finally(() => this.sending.delete(task));
  }

  private async pushToOwner(
    sender: PushSender,
    restaurantId: number,
    notification: { title: string; body: string } | undefined,
    data: Record<string, string>,
  ) {
    const owner = await this.db.value<number>('SELECT user_id FROM restaurants WHERE id = ?', [restaurantId]);
    if (owner === undefined) return;
    // browsers read the live stream; only phones have a Firebase token
    const phones = (await this.devices.ofUser(owner)).filter((device) => device.platform !== 'web');
    await Promise.all(
      phones.map(async (device) => {
        const result = await sender
          .send({ token: device.token, notification, data })
          .catch((error: unknown) => ({ ok: false as const, unregistered: false, error: String(error) }));
        if (result.ok) return;
        if (result.unregistered) {
          // the app was removed or its token replaced: FCM will never deliver to it again
          await this.devices.removeToken(device.token);
          this.log.info({ device: device.id }, 'push token unregistered by FCM, removed');
        } else {
          this.log.warn({ device: device.id, error: result.error }, 'push not sent');
        }
      }),
    );
  }
}

const eventOf = (row: { id: number; type: LiveEventType; payload: string }): LiveEvent => {
  const payload = JSON.parse(row.payload) as LivePayload;
  return {
    id: row.id,
    type: row.type,
    payload: { ...payload, data: { ...payload.data, event_id: String(row.id) } },
  };
};

/** What a wallet event carries, each record as the screen that shows it reads it. */
export interface WalletChange {
  request: Pick<WithdrawalRow, 'id' | 'restaurant_id' | 'status'>;
  wallet: object;
  withdrawal: object;
  transaction: object | null;
  /** when the wallet last changed: a copy of an older version is not shown over a newer one */
  version: string | null;
}

/** The records an event carries that a push may go without, the largest (an administrator's note) first. */
const CARRIED_RECORDS = ['withdrawal', 'transaction', 'wallet'];

/** What places an order event: the order, its status and the time of its last change (its version). */
const orderVersion = (order: Pick<OrderRow, 'id' | 'order_status' | 'updated_at'>) => ({
  order_id: String(order.id),
  order_status: order.order_status,
  order_version: order.updated_at,
});

export interface NotificationsOptions {
  sender: PushSender | null;
}

export default fp<NotificationsOptions>(
  async (app, { sender }) => {
    app.decorate(
      'notifications',
      new Notifications(app.db, app.devices, sender, app.settings.now, app.log, app.eventRelay),
    );
    app.addHook('onClose', async () => {
      await app.notifications.idle();
      app.notifications.close();
    });
  },
  { name: 'notifications', dependencies: ['db', 'devices', 'event-relay'] },
);
