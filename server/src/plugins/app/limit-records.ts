import fp from 'fastify-plugin';
import { LimitRecords } from '../../db/limit-records.js';

declare module 'fastify' {
  interface FastifyInstance {
    /** The counts behind the sign-in, registration and code limits, shared by every process. */
    limitRecords: LimitRecords;
  }
}

export default fp(
  async (app) => {
    app.decorate('limitRecords', new LimitRecords(app.db, app.settings.now));
  },
  { name: 'limit-records', dependencies: ['db'] },
);
