import Fastify, { type FastifyServerOptions } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import authPlugin from './plugins/app/auth.js';
import devicesPlugin from './plugins/app/devices.js';
import emailCodesPlugin from './plugins/app/email-codes.js';
import emailVerificationPlugin from './plugins/app/email-verification.js';
import errorsPlugin from './plugins/app/errors.js';
import loginGuardPlugin, { type LoginGuardOptions } from './plugins/app/login-guard.js';
import menuPlugin from './plugins/app/menu.js';
import messagesPlugin from './plugins/app/messages.js';
import notificationsPlugin from './plugins/app/notifications.js';
import ordersPlugin from './plugins/app/orders.js';
import picturesPlugin from './plugins/app/pictures.js';
import referencePlugin from './plugins/app/reference.js';
import restaurantsPlugin from './plugins/app/restaurants.js';
import tokensPlugin from './plugins/app/tokens.js';
import usersPlugin from './plugins/app/users.js';
import dbPlugin from './plugins/external/db.js';
import mailerPlugin, { type Mail } from './plugins/external/mailer.js';
import parsersPlugin from './plugins/external/parsers.js';
import rateLimitPlugin from './plugins/external/rate-limit.js';
import staticPlugin from './plugins/external/static.js';
import uploadsPlugin from './plugins/external/uploads.js';
import { DEFAULT_MAIL_FROM } from './config.js';
import { FcmSender, readServiceAccount, type PushSender } from './lib/fcm.js';
import api from './routes/index.js';

export interface AppOptions {
  dataDir: string;
  webDir: string;
  demoPassword: string;
  devTools: boolean;
  logger?: FastifyServerOptions['logger'];
  /** The clock of every timestamp and time window; tests move it forward. */
  now?: () => Date;
  /** Failed sign-ins allowed per phone within the window before 429. */
  loginGuard?: LoginGuardOptions;
  /** Requests per address on the sign-in route within the window; false turns it off. */
  ipRateLimit?: { max: number; windowMs: number } | false;
  /** SMTP server URL for outgoing mail; without it mails stay in the development outbox. */
  smtpUrl?: string | null;
  /** Sender of outgoing mail. */
  mailFrom?: string;
  /** Shows a mail kept in the development outbox (the server prints it on the console). */
  printMail?: (mail: Mail) => void;
  /** Service-account file of Firebase Cloud Messaging; without it only the live stream carries the events. */
  fcmServiceAccount?: string | null;
  /** Base address of the FCM HTTP v1 API (a local fake in tests). */
  fcmBaseUrl?: string;
  /** The push sender itself, in place of the one the two settings above make. */
  pushSender?: PushSender | null;
  /** Time between two heartbeats of a live stream. */
  heartbeatMs?: number;
}

export interface AppSettings {
  dataDir: string;
  webDir: string;
  demoPassword: string;
  devTools: boolean;
  now: () => Date;
  ipRateLimit: { max: number; windowMs: number } | false;
  heartbeatMs: number;
}

declare module 'fastify' {
  interface FastifyInstance {
    settings: AppSettings;
  }
}

const FIFTEEN_MINUTES = 15 * 60 * 1000;

export async function buildApp(options: AppOptions) {
  const app = Fastify({
    logger: options.logger ?? false,
    routerOptions: { ignoreTrailingSlash: true },
    // every failing field is reported, and `verbose` hands the failing schema to the French messages
    ajv: { customOptions: { allErrors: true, verbose: true, keywords: ['messages'] } },
  }).withTypeProvider<TypeBoxTypeProvider>();

  const settings: AppSettings = {
    dataDir: options.dataDir,
    webDir: options.webDir,
    demoPassword: options.demoPassword,
    devTools: options.devTools,
    now: options.now ?? (() => new Date()),
    ipRateLimit: options.ipRateLimit ?? { max: 100, windowMs: 60_000 },
    heartbeatMs: options.heartbeatMs ?? 15_000,
  };
  app.decorate('settings', settings);

  // external: storage and transport
  await app.register(dbPlugin, {
    dataDir: settings.dataDir,
    demoPassword: settings.demoPassword,
    now: settings.now,
  });
  await app.register(parsersPlugin);
  await app.register(rateLimitPlugin);
  await app.register(staticPlugin, { webDir: settings.webDir });
  await app.register(uploadsPlugin, { dataDir: settings.dataDir });
  await app.register(mailerPlugin, {
    smtpUrl: options.smtpUrl ?? null,
    from: options.mailFrom ?? DEFAULT_MAIL_FROM,
    now: settings.now,
    print: options.printMail,
  });

  // app: error shapes, services, repositories, then the session check that uses them
  await app.register(errorsPlugin);
  await app.register(picturesPlugin);
  await app.register(referencePlugin);
  await app.register(usersPlugin);
  await app.register(restaurantsPlugin);
  await app.register(tokensPlugin);
  await app.register(devicesPlugin);
  await app.register(menuPlugin);
  await app.register(ordersPlugin);
  await app.register(messagesPlugin);
  await app.register(notificationsPlugin, { sender: pushSenderOf(options) });
  await app.register(emailCodesPlugin);
  await app.register(emailVerificationPlugin);
  await app.register(loginGuardPlugin, options.loginGuard ?? { maxFailures: 5, windowMs: FIFTEEN_MINUTES });
  await app.register(authPlugin);

  await app.register(api, { prefix: '/api' });
  return app;
}

/** The injected sender, else FCM when a service-account file is set (a broken file stops the start), else none. */
function pushSenderOf(options: AppOptions): PushSender | null {
  if (options.pushSender !== undefined) return options.pushSender;
  if (!options.fcmServiceAccount) return null;
  return new FcmSender(readServiceAccount(options.fcmServiceAccount), { baseUrl: options.fcmBaseUrl });
}

export type App = Awaited<ReturnType<typeof buildApp>>;
