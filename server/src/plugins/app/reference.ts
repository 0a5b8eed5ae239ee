/*
 * Reads countries and cities from the database for the rest of the app, which reaches these
 * queries through `app.reference`; nothing here writes or caches, so each call runs its own query.
 */
import type { Database } from '../../db/database.js';
import fp from 'fastify-plugin';

export interface Country {
  id: number;
  name: string;
  code: string;
  phone_code: string;
  phone_digits: number;
}

export interface City {
  id: number;
  name: string;
  country_id: number;
}

declare module 'fastify' {
  interface FastifyInstance {
    reference: ReturnType<typeof createReferenceRepository>;
  }
}

export function createReferenceRepository(db: Database) {
  return {
    countries: () =>
      db.all<Country>('SELECT id, name, code, phone_code, phone_digits FROM countries ORDER BY name'),
    // Only an omitted id lists the cities of all countries: an id of 0 still filters, by
    // `country_id = 0`.
    cities: (countryId?: number) =>
      countryId === undefined
        ? db.all<City>('SELECT id, name, country_id FROM cities ORDER BY name')
        : db.all<City>('SELECT id, name, country_id FROM cities WHERE country_id = ? ORDER BY name', [
            countryId,
          ]),
    findCountry: (id: number) =>
      db.get<Country>('SELECT id, name, code, phone_code, phone_digits FROM countries WHERE id = ?', [id]),
    findCity: (id: number) => db.get<City>('SELECT id, name, country_id FROM cities WHERE id = ?', [id]),
  };
}

export default fp(
  async (app) => {
    // `app.db` is read once, here, so the `db` plugin must already have been registered.
    app.decorate('reference', createReferenceRepository(app.db));
  },
  { name: 'reference', dependencies: ['db'] },
);
