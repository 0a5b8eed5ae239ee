import type { Database } from 'better-sqlite3';
import fp from 'fastify-plugin';

export interface PushDevice {
  id: number;
  user_id: number;
  token: string;
  platform: string | null;
  device_id: string | null;
}

declare module 'fastify' {
  interface FastifyInstance {
    devices: ReturnType<typeof createDevicesRepository>;
  }
}

export const MAX_DEVICES_PER_OWNER = 10;

export function createDevicesRepository(db: Database, now: () => Date) {
  // a push token identifies one app install: when another account signs in on it, the token moves to that account
  const upsert = db.prepare(
    `INSERT INTO push_devices (user_id, token, platform, device_id, created_at, updated_at)
     VALUES (@userId, @token, @platform, @deviceId, @stamp, @stamp)
     ON CONFLICT (token) DO UPDATE SET user_id = excluded.user_id, platform = excluded.platform,
       device_id = excluded.device_id, updated_at = excluded.updated_at`,
  );
  const remove = db.prepare('DELETE FROM push_devices WHERE user_id = ? AND token = ?');
  const removeToken = db.prepare('DELETE FROM push_devices WHERE token = ?');
  // an owner's phones and tablets, not every install ever made: the least recently registered go first
  const keepNewest = db.prepare(
    `DELETE FROM push_devices WHERE user_id = @userId AND id NOT IN
       (SELECT id FROM push_devices WHERE user_id = @userId ORDER BY updated_at DESC, id DESC LIMIT @keep)`,
  );
  const ofUser = db.prepare<[number], PushDevice>(
    'SELECT id, user_id, token, platform, device_id FROM push_devices WHERE user_id = ? ORDER BY id',
  );
  return {
    register(device: {
      userId: number;
      token: string;
      platform: string | null;
      deviceId: string | null;
    }): void {
      db.transaction(() => {
        upsert.run({ ...device, stamp: now().toISOString() });
        keepNewest.run({ userId: device.userId, keep: MAX_DEVICES_PER_OWNER });
      })();
    },
    unregister: (userId: number, token: string) => remove.run(userId, token).changes > 0,
    /** A token the push service no longer delivers to, whoever holds it. */
    removeToken: (token: string) => removeToken.run(token).changes > 0,
    ofUser: (userId: number) => ofUser.all(userId),
  };
}

export default fp(
  async (app) => {
    app.decorate('devices', createDevicesRepository(app.db, app.settings.now));
  },
  { name: 'devices', dependencies: ['db'] },
);
