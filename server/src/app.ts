import Fastify, { type FastifyServerOptions } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import authPlugin from './plugins/app/auth.js';
import deviceTestsPlugin from './plugins/app/device-tests.js';
import devicesPlugin from './plugins/app/devices.js';
import emailCodesPlugin from './plugins/app/email-codes.js';
import emailVerificationPlugin from './plugins/app/email-verification.js';
import errorsPlugin from './plugins/app/errors.js';
import inputChecksPlugin from './plugins/app/input-checks.js';
import limitRecordsPlugin from './plugins/app/limit-records.js';
import loginGuardPlugin, { type LoginGuardOptions } from './plugins/app/login-guard.js';
import menuPlugin from './plugins/app/menu.js';
import messagesPlugin from './plugins/app/messages.js';
import notificationsPlugin from './plugins/app/notifications.js';
import ordersPlugin from './plugins/app/orders.js';
import picturesPlugin from './plugins/app/pictures.js';
import referencePlugin from './plugins/app/reference.js';
import restaurantsPlugin from './plugins/app/restaurants.js';
import signInDevicesPlugin from './plugins/app/sign-in-devices.js';
import closedRemindersPlugin from './plugins/app/closed-reminders.js';
import orderResendsPlugin from './plugins/app/order-resends.js';
import timeZonesPlugin from './plugins/app/time-zones.js';
import tokensPlugin from './plugins/app/tokens.js';
import usersPlugin from './plugins/app/users.js';
import walletPlugin from './plugins/app/wallet.js';
import dbPlugin from './plugins/external/db.js';
import eventRelayPlugin from './plugins/external/event-relay.js';
import mailerPlugin, { type Mail } from './plugins/external/mailer.js';
import parsersPlugin from './plugins/external/parsers.js';
import rateLimitPlugin from './plugins/external/rate-limit.js';
import securityHeadersPlugin from './plugins/external/security-headers.js';
import staticPlugin from './plugins/external/static.js';
import uploadsPlugin from './plugins/external/uploads.js';
import { DEFAULT_FORM_LIMITS, type FormLimits } from './plugins/external/parsers.js';
import { DEFAULT_MAIL_FROM } from './config.js';
import type { Database } from './db/database.js';
import { demoSeed } from './db/seed.js';
import { DEV_SECRET_FILE, ensureSecretFile } from './lib/secret-files.js';
import { FcmSender, readServiceAccount, type PushSender } from './lib/fcm.js';
import { defaultStreamTotal, type StreamLimits } from './lib/live-streams.js';
import type { Limit } from './lib/throttle.js';
import api from './routes/index.js';

export interface AppOptions {
  dataDir: string;
  /** PostgreSQL instead of the SQLite file of the data folder (default: SQLite); several processes may share it. */
  databaseUrl?: string | null;
  /** Connections to PostgreSQL kept open at most. */
  databasePoolSize?: number;
  webDir: string;
  /** The demo owners' password, re-applied at every start; null: a random one kept in the data folder. */
  demoPassword: string | null;
  /** Opens the database in place of the one `databaseUrl` or the data folder names; tests wrap it. */
  openDatabase?: (dataDir: string) => Database;
  /** Plants the demo owners, their menus, orders, wallets and messages (default true). */
  demoData?: boolean;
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
  /** Limits on registration and the e-mail codes; tests change them. */
  limits?: Partial<Limits>;
  /**
   * The proxies in front of the server whose X-Forwarded-For, -Proto and -Host are believed: their
   * addresses or ranges, comma-separated ("loopback" for one on this machine); false for none.
   */
  trustProxy?: false | string;
  /** Bounds on slow clients; tests shorten them. */
  timeouts?: Partial<Timeouts>;
  /** Live streams kept open per session, per owner and in all; tests lower them. */
  streams?: Partial<StreamLimits>;
  /** Sizes and counts of a multipart form, refused before they are buffered; tests lower them. */
  forms?: Partial<FormLimits>;
  /**
   * The address the server is reached at ("https://api.example.com"), written into picture addresses; without
   * it, the address the request was sent to where a trusted proxy or a local address vouches for it.
   */
  publicUrl?: string | null;
  /** JSON answers compressed when the request accepts it (the default); off to measure what it saves. */
  compression?: boolean;
}

export interface Timeouts {
  /** Longest silence on a connection, in the middle of a request or not. */
  idleMs: number;
  /** Longest time to receive a whole request, a photo upload included. */
  requestMs: number;
  /** Longest time to receive a request's headers. */
  headersMs: number;
  /** How long a kept-alive connection waits for the next request. */
  keepAliveMs: number;
  /** Requests served on one connection before it is closed. */
  maxRequestsPerSocket: number;
}

// fit for phones on slow networks: a 1 MB photo takes some 40 s at 200 kbit/s, a 5 MB one fits at 700 kbit/s
export const DEFAULT_TIMEOUTS: Timeouts = {
  idleMs: 30_000,
  requestMs: 60_000,
  headersMs: 20_000,
  keepAliveMs: 10_000,
  maxRequestsPerSocket: 1000,
};

export interface Limits {
  /** Registrations checked against the existing accounts, per client address. */
  registerPerAddress: Limit;
  /** The same, per phone and per e-mail named. */
  registerPerTarget: Limit;
  /** Code checks and new codes asked, per client address. */
  codesPerAddress: Limit;
  /** Codes sent to one e-mail address; kept in the database. */
  codesPerEmail: Limit;
}

const HOUR = 60 * 60_000;

export const DEFAULT_LIMITS: Limits = {
  registerPerAddress: { max: 10, windowMs: HOUR },
  registerPerTarget: { max: 5, windowMs: HOUR },
  codesPerAddress: { max: 30, windowMs: HOUR },
  codesPerEmail: { max: 10, windowMs: 24 * HOUR },
};

export interface AppSettings {
  dataDir: string;
  webDir: string;
  devTools: boolean;
  /** What a development route wants in `X-Dev-Secret`; null with development tools off. */
  devSecret: string | null;
  now: () => Date;
  ipRateLimit: { max: number; windowMs: number } | false;
  heartbeatMs: number;
  limits: Limits;
  streams: StreamLimits;
  /** Without a trailing slash; null when the request's own address serves. */
  publicUrl: string | null;
  /** Whether forwarded headers of a proxy in front are believed. */
  behindProxy: boolean;
  compression: boolean;
}

declare module 'fastify' {
  interface FastifyInstance {
    settings: AppSettings;
  }
}

const FIFTEEN_MINUTES = 15 * 60 * 1000;

export async function buildApp(options: AppOptions) {
  const timeouts = { ...DEFAULT_TIMEOUTS, ...options.timeouts };
  const app = Fastify({
    logger: options.logger ?? false,
    trustProxy: options.trustProxy ?? false,
    connectionTimeout: timeouts.idleMs,
    requestTimeout: timeouts.requestMs,
    keepAliveTimeout: timeouts.keepAliveMs,
    maxRequestsPerSocket: timeouts.maxRequestsPerSocket,
    // how often the request and header deadlines are checked
    http: { connectionsCheckingInterval: Math.min(5000, timeouts.headersMs) },
    routerOptions: { ignoreTrailingSlash: true },
    // every failing field is reported, and `verbose` hands the failing schema to the French messages
    ajv: { customOptions: { allErrors: true, verbose: true, keywords: ['messages'] } },
  }).withTypeProvider<TypeBoxTypeProvider>();

  const settings: AppSettings = {
    dataDir: options.dataDir,
    webDir: options.webDir,
    devTools: options.devTools,
    devSecret: options.devTools ? ensureSecretFile(options.dataDir, DEV_SECRET_FILE) : null,
    now: options.now ?? (() => new Date()),
    ipRateLimit: options.ipRateLimit ?? { max: 100, windowMs: 60_000 },
    heartbeatMs: options.heartbeatMs ?? 15_000,
    limits: { ...DEFAULT_LIMITS, ...options.limits },
    streams: { perSession: 5, perOwner: 10, total: defaultStreamTotal(), ...options.streams },
    publicUrl: options.publicUrl ? options.publicUrl.replace(/\/+$/, '') : null,
    behindProxy: Boolean(options.trustProxy),
    compression: options.compression ?? true,
  };
  app.decorate('settings', settings);
  app.server.headersTimeout = timeouts.headersMs;

  // external: storage and transport
  await app.register(dbPlugin, {
    dataDir: settings.dataDir,
    databaseUrl: options.databaseUrl ?? null,
    databasePoolSize: options.databasePoolSize,
    demo: demoSeed(options.dataDir, options.demoData ?? true, options.demoPassword),
    open: options.openDatabase,
    now: settings.now,
  });
  await app.register(eventRelayPlugin, { databaseUrl: options.databaseUrl ?? null });
  await app.register(securityHeadersPlugin);
  await app.register(parsersPlugin, { ...DEFAULT_FORM_LIMITS, ...options.forms });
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
  await app.register(limitRecordsPlugin);
  await app.register(inputChecksPlugin);
  await app.register(picturesPlugin);
  await app.register(referencePlugin);
  await app.register(usersPlugin);
  await app.register(restaurantsPlugin);
  await app.register(tokensPlugin);
  await app.register(signInDevicesPlugin);
  await app.register(devicesPlugin);
  await app.register(menuPlugin);
  await app.register(ordersPlugin);
  await app.register(messagesPlugin);
  const sender = pushSenderOf(options);
  await app.register(notificationsPlugin, { sender });
  await app.register(deviceTestsPlugin, { sender });
  await app.register(walletPlugin);
  await app.register(timeZonesPlugin);
  await app.register(closedRemindersPlugin);
  await app.register(orderResendsPlugin);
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
