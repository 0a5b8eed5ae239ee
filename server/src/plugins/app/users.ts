import type { Database, Queries } from '../../db/database.js';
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
// whole texts, built once: each query finds its prepared statement by its text
const BY_ID = `${SELECT} WHERE u.id = ?`;
const BY_PHONE = `${SELECT} WHERE u.phone = ?`;
const BY_EMAIL = `${SELECT} WHERE u.email = ?`;

/** Phones are stored in the international form without blanks ("+22670000000"). */
export function normalisePhone(phone: string): string {
  return phone.replace(/[\s.\-()]/g, '');
}

export function createUsersRepository(db: Database, now: () => Date) {
  // `q`: a caller's transaction, where the read or write belongs to one
  return {
    findById: (id: number, q: Queries = db) => q.get<UserRow>(BY_ID, [id]),
    findByPhone: (phone: string, q: Queries = db) => q.get<UserRow>(BY_PHONE, [normalisePhone(phone)]),
    findByEmail: (email: string, q: Queries = db) => q.get<UserRow>(BY_EMAIL, [email.trim()]),
    async create(user: NewUser, q: Queries = db): Promise<UserRow> {
      const id = await q.insert(
        `INSERT INTO users (name, email, phone, password_hash, role, country_id, email_verified_at, created_at, updated_at)
         VALUES (@name, @email, @phone, @passwordHash, @role, @countryId, @emailVerifiedAt, @stamp, @stamp)`,
        {
          name: user.name,
          email: user.email,
          phone: normalisePhone(user.phone),
          passwordHash: user.passwordHash,
          role: user.role,
          countryId: user.countryId,
          emailVerifiedAt: user.emailVerifiedAt ?? null,
          stamp: now().toISOString(),
        },
      );
      return (await q.get<UserRow>(BY_ID, [id]))!;
    },
    markEmailVerified: async (id: number, q: Queries = db) =>
      (
        await q.run(
          'UPDATE users SET email_verified_at = @stamp, updated_at = @stamp WHERE id = @id AND email_verified_at IS NULL',
          { id, stamp: now().toISOString() },
        )
      ).changes > 0,
  };
}

export default fp(
  async (app) => {
    app.decorate('users', createUsersRepository(app.db, app.settings.now));
  },
  { name: 'users', dependencies: ['db'] },
);
