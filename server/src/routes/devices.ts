/*
 * Adds and removes the push tokens of the signed-in owner's devices. Both routes validate the
 * token with one schema and trim it the same way, so a token sent with stray blanks around it is
 * registered and removed under the same string. The user id comes from the session, not from the
 * body.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { signedIn } from '../plugins/app/auth.js';
import { Done } from '../views/schemas.js';

// push tokens are printable ASCII, so 4,096 characters are 4 KB (the empty one is left to minLength)
const pushToken = Type.String({
  minLength: 1,
  maxLength: 4096,
  pattern: '^$|^\\s*[\\x21-\\x7E]+\\s*$',
  messages: {
    required: 'Le jeton de notification est requis',
    minLength: 'Le jeton de notification est requis',
    maxLength: 'Le jeton de notification ne doit pas dépasser 4 Ko',
    pattern: "Le jeton de notification n'est pas valide",
  },
});
/**
 * Absent and null are both accepted; the register route stores them alike, as null.
 */
const optionalText = Type.Optional(Type.Union([Type.String({ maxLength: 255 }), Type.Null()]));

const RegisterBody = Type.Object({
  token: pushToken,
  platform: optionalText,
  // older builds call the platform "device_type"
  device_type: optionalText,
  device_id: optionalText,
});

const UnregisterBody = Type.Object({ token: pushToken });

const routes: FastifyPluginAsyncTypebox = async (app) => {
  app.post(
    '/fcm/devices/register',
    { schema: { body: RegisterBody, response: { 200: Done } } },
    async (request) => {
      // With platform null and device_type "android", "android" is kept. An empty platform string
      // still wins, since ?? passes over null and undefined only.
      const { token, platform, device_type, device_id } = request.body;
      await app.devices.register({
        userId: signedIn(request).user.id,
        token: token.trim(),
        platform: platform ?? device_type ?? null,
        deviceId: device_id ?? null,
      });
      return { success: true, message: 'Appareil enregistré pour les notifications' };
    },
  );

  app.post(
    '/fcm/devices/unregister',
    { schema: { body: UnregisterBody, response: { 200: Done } } },
    async (request) => {
      // idempotent: an app that lost track of its registration can still clean up
      await app.devices.unregister(signedIn(request).user.id, request.body.token.trim());
      return { success: true, message: 'Appareil retiré des notifications' };
    },
  );
};

export default routes;
