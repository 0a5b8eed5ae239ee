import type { Database } from 'better-sqlite3';
import fp from 'fastify-plugin';
import type { Role, UserRow } from '../../db/rows.js';

export interface NewUser {
  name: string;
  email: string;
  phone: string;
  passwordHash: string;
  role: Role;
  countryId: number | null;
  emailVerifiedAt?: string | null;
}

declare module 'fastify' {
  interface FastifyInstance {
    users: ReturnType<typeof createUsersRepository>;
  }
}

const SELECT = `SELECT u.*, c.name AS country_name FROM users u LEFT JOIN countries c ON c.id = u.country_id`;

/** Phones are stored in the international form without blanks ("+22670000000"). */
export function normalisePhone(phone: string): string {
  return phone.replace(/[\s.\-()]/g, '');
}

export function createUsersRepository(db: Database, now: () => Date) {
  const byId = db.prepare<[number], UserRow>(`${SELECT} WHERE u.id = ?`);
  const byPhone = db.prepare<[string], UserRow>(`${SELECT} WHERE u.phone = ?`);
  const byEmail = db.prepare<[string], UserRow>(`${SELECT} WHERE u.email = ?`);
  const markEmailVerified = db.prepare(
    'UPDATE users SET email_verified_at = @stamp, updated_at = @stamp WHERE id = @id AND email_verified_at IS NULL',
  );
  const insert = db.prepare(
    `INSERT INTO users (name, email, phone, password_hash, role, country_id, email_verified_at, created_at, updated_at)
     VALUES (@name, @email, @phone, @passwordHash, @role, @countryId, @emailVerifiedAt, @stamp, @stamp)`,
  );
  return {
    findById: (id: number) => byId.get(id),
    findByPhone: (phone: string) => byPhone.get(normalisePhone(phone)),
    findByEmail: (email: string) => byEmail.get(email.trim()),
    create(user: NewUser): UserRow {
      const { lastInsertRowid } = insert.run({
        ...user,
        phone: normalisePhone(user.phone),
        emailVerifiedAt: user.emailVerifiedAt ?? null,
        stamp: now().toISOString(),
      });
      return byId.get(Number(lastInsertRowid))!;
    },
    markEmailVerified: (id: number) => markEmailVerified.run({ id, stamp: now().toISOString() }).changes > 0,
  };
}

export default fp(
  async (app) => {
    app.decorate('users', createUsersRepository(app.db, app.settings.now));
  },
  { name: 'users', dependencies: ['db'] },
);
