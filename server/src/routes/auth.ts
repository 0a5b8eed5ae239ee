import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyRequest } from 'fastify';
import { Type, type Static } from 'typebox';
import { HttpError } from '../lib/http-errors.js';
import { decoyHash, verifyPassword } from '../lib/passwords.js';
import { normalisePhone } from '../plugins/app/users.js';
import { minutes } from '../plugins/external/rate-limit.js';
import { SessionAnswer, userJson } from '../views/account.js';
import { requestOrigin } from '../views/files.js';

export const WRONG_CREDENTIALS = 'Identifiants incorrects';

const LoginBody = Type.Object({
  phone: Type.String({
    minLength: 1,
    maxLength: 32,
    messages: {
      required: 'Le numéro de téléphone est requis',
      minLength: 'Le numéro de téléphone est requis',
    },
  }),
  password: Type.String({
    minLength: 1,
    maxLength: 255,
    messages: { required: 'Le mot de passe est requis', minLength: 'Le mot de passe est requis' },
  }),
  device_name: Type.Optional(Type.String({ maxLength: 255 })),
  // the value this device got at its last successful sign-in, if any
  device_cookie: Type.Optional(Type.String({ maxLength: 64 })),
  role: Type.Optional(
    Type.Literal('Restaurant', {
      messages: { const: "Seuls les comptes restaurant peuvent se connecter à l'Espace Partenaire." },
    }),
  ),
});

const routes: FastifyPluginAsyncTypebox = async (app) => {
  const { ipRateLimit } = app.settings;
  // the first miss would otherwise pay for making the decoy hash and answer later than the others
  await decoyHash();

  // the owner's device that sent back its value, looked up once for the address limit and the guard
  const devices = new WeakMap<FastifyRequest, Promise<{ id: number; value: string } | null>>();
  const recognise = async (request: FastifyRequest<{ Body: Static<typeof LoginBody> }>) => {
    const { phone, device_cookie: value } = request.body;
    const id = await app.signInDevices.recognise(value, (await app.users.findByPhone(phone))?.id);
    return id === null ? null : { id, value: value! };
  };
  const knownDevice = (request: FastifyRequest<{ Body: Static<typeof LoginBody> }>) => {
    let known = devices.get(request);
    if (!known) devices.set(request, (known = recognise(request)));
    return known;
  };

  app.post(
    '/login',
    {
      schema: { body: LoginBody, response: { 200: SessionAnswer } },
      // second line of defence: the per-phone guard below does not stop one address trying many phones;
      // a known device has its own count, so a flood from its shared address does not shut it out
      config: ipRateLimit
        ? {
            rateLimit: {
              max: ipRateLimit.max,
              timeWindow: ipRateLimit.windowMs,
              hook: 'preHandler',
              keyGenerator: async (request: FastifyRequest) => {
                const device = await knownDevice(
                  request as FastifyRequest<{ Body: Static<typeof LoginBody> }>,
                );
                return device ? `device ${device.id}` : request.ip;
              },
            },
          }
        : {},
    },
    async (request) => {
      const phone = normalisePhone(request.body.phone);
      const device = await knownDevice(request);
      // counted before the slow password check, so parallel guesses cannot pass the limit
      const wait = await app.loginGuard.begin(phone, request.ip, device?.id ?? null);
      if (wait > 0) {
        throw new HttpError(
          429,
          `Trop de tentatives de connexion. Réessayez dans ${minutes(wait)}.`,
          {},
          { 'retry-after': String(Math.ceil(wait / 1000)) },
        );
      }

      const user = await app.users.findByPhone(phone);
      // an unknown phone, a customer's and an owner's cost the same hash work: the time tells nothing
      const matches = await verifyPassword(request.body.password, user?.password_hash ?? (await decoyHash()));
      // the partner app is for restaurant owners only; a customer account gets the same answer as a wrong password
      if (!user || !matches || user.role !== 'restaurant') {
        throw new HttpError(401, WRONG_CREDENTIALS);
      }

      await app.loginGuard.succeeded(phone, request.ip, device?.id ?? null);
      const token = await app.tokens.issue(user.id, request.body.device_name?.trim() || 'api');
      return {
        token,
        device_cookie: await app.signInDevices.signedIn(user.id, device),
        user: userJson(user, await app.restaurants.findByOwner(user.id), requestOrigin(request)),
      };
    },
  );
};

export default routes;
