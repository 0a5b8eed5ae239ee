import type { Database } from 'better-sqlite3';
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
  const countries = db.prepare<[], Country>(
    'SELECT id, name, code, phone_code, phone_digits FROM countries ORDER BY name',
  );
  const cities = db.prepare<[], City>('SELECT id, name, country_id FROM cities ORDER BY name');
  const citiesOf = db.prepare<[number], City>(
    'SELECT id, name, country_id FROM cities WHERE country_id = ? ORDER BY name',
  );
  const country = db.prepare<[number], Country>(
    'SELECT id, name, code, phone_code, phone_digits FROM countries WHERE id = ?',
  );
  const city = db.prepare<[number], City>('SELECT id, name, country_id FROM cities WHERE id = ?');
  return {
    countries: () => countries.all(),
    cities: (countryId?: number) => (countryId === undefined ? cities.all() : citiesOf.all(countryId)),
    findCountry: (id: number) => country.get(id),
    findCity: (id: number) => city.get(id),
  };
}

export default fp(
  async (app) => {
    app.decorate('reference', createReferenceRepository(app.db));
  },
  { name: 'reference', dependencies: ['db'] },
);
