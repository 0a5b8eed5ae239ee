import type { Database } from 'better-sqlite3';
import fp from 'fastify-plugin';
import { isTimeZone } from '../../lib/local-day.js';

declare module 'fastify' {
  interface FastifyInstance {
    timeZones: ReturnType<typeof createTimeZonesRepository>;
  }
}

export function createTimeZonesRepository(db: Database) {
  // the country of the restaurant's city, else its owner's country (a profile not yet completed has no city)
  const ofRestaurant = db
    .prepare<[number], string | null>(
      `SELECT COALESCE(cc.time_zone, oc.time_zone) FROM restaurants r
       LEFT JOIN cities ci ON ci.id = r.city_id LEFT JOIN countries cc ON cc.id = ci.country_id
       JOIN users u ON u.id = r.user_id LEFT JOIN countries oc ON oc.id = u.country_id
       WHERE r.id = ?`,
    )
    .pluck();
  return {
    /** The IANA time zone the restaurant's days are counted in; UTC when its country has none. */
    ofRestaurant(restaurantId: number): string {
      const zone = ofRestaurant.get(restaurantId);
      return typeof zone === 'string' && isTimeZone(zone) ? zone : 'UTC';
    },
  };
}

export default fp(
  async (app) => {
    app.decorate('timeZones', createTimeZonesRepository(app.db));
  },
  { name: 'time-zones', dependencies: ['db'] },
);
