import type { Database } from '../../db/database.js';
import fp from 'fastify-plugin';
import { isTimeZone } from '../../lib/local-day.js';

declare module 'fastify' {
  interface FastifyInstance {
    timeZones: ReturnType<typeof createTimeZonesRepository>;
  }
}

export function createTimeZonesRepository(db: Database) {
  return {
    /** The IANA time zone the restaurant's days are counted in; UTC when its country has none. */
    async ofRestaurant(restaurantId: number): Promise<string> {
      // the country of the restaurant's city, else its owner's country (a profile not yet completed has no city)
      const zone = await db.value<string | null>(
        `SELECT COALESCE(cc.time_zone, oc.time_zone) FROM restaurants r
         LEFT JOIN cities ci ON ci.id = r.city_id LEFT JOIN countries cc ON cc.id = ci.country_id
         JOIN users u ON u.id = r.user_id LEFT JOIN countries oc ON oc.id = u.country_id
         WHERE r.id = ?`,
        [restaurantId],
      );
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
