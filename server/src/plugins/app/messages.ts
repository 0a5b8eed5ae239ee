/*
 * Stores the messages sent to a restaurant and reads them back by page or one at a time. Writing
 * goes through one insert function, which also works outside the repository; reading one message,
 * marking it read and creating it all end in the same lookup. The plugin gives the repository the
 * app's database and clock.
 */
import type { Database, Queries } from '../../db/database.js';
import fp from 'fastify-plugin';
import type { MessageRow } from '../../db/rows.js';

export interface NewMessage {
  restaurantId: number;
  subject: string;
  body: string;
  /**
   * Left out or null, the sender is stored as NULL.
   */
  senderId?: number | null;
  senderName?: string | null;
  createdAt: string;
}

declare module 'fastify' {
  interface FastifyInstance {
    messages: ReturnType<typeof createMessagesRepository>;
  }
}

const COLUMNS = 'id, restaurant_id, subject, body, sender_id, sender_name, read_at, created_at, updated_at';

/**
 * Asks only for `Queries`, so a caller can pass its open transaction; `createdAt` fills both time
 * columns.
 */
export function insertMessage(db: Queries, message: NewMessage): Promise<number> {
  return db.insert(
    `INSERT INTO admin_messages (restaurant_id, subject, body, sender_id, sender_name, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
    [
      message.restaurantId,
      message.subject,
      message.body,
      message.senderId ?? null,
      message.senderName ?? null,
      message.createdAt,
      message.createdAt,
    ],
  );
}

/**
 * Both ids must match: a message of another restaurant is not found.
 */
const FIND = `SELECT ${COLUMNS} FROM admin_messages WHERE id = ? AND restaurant_id = ?`;

/** The administration's messages of each restaurant, newest first. */
export function createMessagesRepository(db: Database, now: () => Date) {
  const find = (id: number, restaurantId: number) => db.get<MessageRow>(FIND, [id, restaurantId]);
  return {
    // Pages count from 1: page 3 of 20 skips 40 rows. The id settles the order of messages created
    // at the same instant, and `unread` counts the whole restaurant, not just this page.
    async page(restaurantId: number, { page, perPage }: { page: number; perPage: number }) {
      return {
        rows: await db.all<MessageRow>(
          `SELECT ${COLUMNS} FROM admin_messages WHERE restaurant_id = ? ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`,
          [restaurantId, perPage, (page - 1) * perPage],
        ),
        total:
          (await db.value<number>('SELECT COUNT(*) FROM admin_messages WHERE restaurant_id = ?', [
            restaurantId,
          ])) ?? 0,
        unread:
          (await db.value<number>(
            'SELECT COUNT(*) FROM admin_messages WHERE restaurant_id = ? AND read_at IS NULL',
            [restaurantId],
          )) ?? 0,
      };
    },
    findForRestaurant: find,
    async markRead(id: number, restaurantId: number): Promise<MessageRow | undefined> {
      // the first reading stays the reading time: opening a message again changes nothing
      await db.run(
        'UPDATE admin_messages SET read_at = @stamp, updated_at = @stamp WHERE id = @id AND restaurant_id = @restaurantId AND read_at IS NULL',
        { id, restaurantId, stamp: now().toISOString() },
      );
      // Read back even when the update changed no row: a message already read returns with its
      // first reading time, an unknown one as undefined.
      return find(id, restaurantId);
    },
    async create(message: Omit<NewMessage, 'createdAt'>): Promise<MessageRow> {
      const id = await insertMessage(db, { ...message, createdAt: now().toISOString() });
      return (await find(id, message.restaurantId))!;
    },
  };
}

export default fp(
  async (app) => {
    app.decorate('messages', createMessagesRepository(app.db, app.settings.now));
  },
  { name: 'messages', dependencies: ['db'] },
);
