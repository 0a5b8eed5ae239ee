import type { Database } from 'better-sqlite3';
import fp from 'fastify-plugin';
import type { MessageRow } from '../../db/rows.js';

export interface NewMessage {
  restaurantId: number;
  subject: string;
  body: string;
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

export function insertMessage(db: Database, message: NewMessage): number {
  const { lastInsertRowid } = db
    .prepare(
      `INSERT INTO admin_messages (restaurant_id, subject, body, sender_id, sender_name, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      message.restaurantId,
      message.subject,
      message.body,
      message.senderId ?? null,
      message.senderName ?? null,
      message.createdAt,
      message.createdAt,
    );
  return Number(lastInsertRowid);
}

/** The administration's messages of each restaurant, newest first. */
export function createMessagesRepository(db: Database, now: () => Date) {
  const page = db.prepare<[number, number, number], MessageRow>(
    `SELECT ${COLUMNS} FROM admin_messages WHERE restaurant_id = ? ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`,
  );
  const count = db
    .prepare<[number], number>('SELECT COUNT(*) FROM admin_messages WHERE restaurant_id = ?')
    .pluck();
  const unread = db
    .prepare<[number], number>(
      'SELECT COUNT(*) FROM admin_messages WHERE restaurant_id = ? AND read_at IS NULL',
    )
    .pluck();
  const find = db.prepare<[number, number], MessageRow>(
    `SELECT ${COLUMNS} FROM admin_messages WHERE id = ? AND restaurant_id = ?`,
  );
  // the first reading stays the reading time: opening a message again changes nothing
  const markRead = db.prepare(
    'UPDATE admin_messages SET read_at = @stamp, updated_at = @stamp WHERE id = @id AND restaurant_id = @restaurantId AND read_at IS NULL',
  );
  return {
    page(restaurantId: number, { page: number, perPage }: { page: number; perPage: number }) {
      return {
        rows: page.all(restaurantId, perPage, (number - 1) * perPage),
        total: count.get(restaurantId) ?? 0,
        unread: unread.get(restaurantId) ?? 0,
      };
    },
    findForRestaurant: (id: number, restaurantId: number) => find.get(id, restaurantId),
    markRead(id: number, restaurantId: number): MessageRow | undefined {
      markRead.run({ id, restaurantId, stamp: now().toISOString() });
      return find.get(id, restaurantId);
    },
    create(message: Omit<NewMessage, 'createdAt'>): MessageRow {
      const restaurantId = message.restaurantId;
      return find.get(insertMessage(db, { ...message, createdAt: now().toISOString() }), restaurantId)!;
    },
  };
}

export default fp(
  async (app) => {
    app.decorate('messages', createMessagesRepository(app.db, app.settings.now));
  },
  { name: 'messages', dependencies: ['db'] },
);
