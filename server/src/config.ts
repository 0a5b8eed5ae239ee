import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { DEFAULT_POOL_SIZE } from './db/postgres.js';
import { DEFAULT_FCM_BASE_URL } from './lib/fcm.js';

/** The server package folder, so that default paths do not depend on the working directory. */
export const serverRoot = fileURLToPath(new URL('..', import.meta.url));

export interface Settings {
  port: number;
  host: string;
  dataDir: string;
  webDir: string;
  /** null under production: the demo accounts, when asked for, get a password kept in the data folder. */
  demoPassword: string | null;
  demoData: boolean;
  devTools: boolean;
  smtpUrl: string | null;
  mailFrom: string;
  logLevel: string;
  fcmServiceAccount: string | null;
  fcmBaseUrl: string;
  trustProxy: false | string;
  publicUrl: string | null;
  compression: boolean;
  /** PostgreSQL instead of the SQLite file in the data folder; null for SQLite. */
  databaseUrl: string | null;
  /** Connections to PostgreSQL kept open at most. */
  databasePoolSize: number;
}

export const DEMO_PHONE = '+22670000000';
export const DEFAULT_MAIL_FROM = 'NUV Varir <no-reply@nuv-varir.test>';

export function settingsFromEnv(env: NodeJS.ProcessEnv = process.env): Settings {
  const port = Number.parseInt(env.PORT ?? '', 10);
  const production = env.NODE_ENV === 'production';
  return {
    port: Number.isInteger(port) && port > 0 ? port : 8080,
    // all interfaces by default: the app usually runs on a phone or an emulator that reaches the computer over the LAN
    host: env.HOST || '0.0.0.0',
    dataDir: path.resolve(env.DATA_DIR || path.join(serverRoot, 'data')),
    webDir: path.resolve(env.WEB_DIR || path.join(serverRoot, '..', 'app', 'dist')),
    // a production server never takes a known password: it would open the accounts to whoever read the docs
    demoPassword: production ? null : env.DEMO_PASSWORD || 'demo1234',
    demoData: parseFlag(env.DEMO_DATA) ?? !production,
    // never in production, whatever DEV_TOOLS says: they hand out every e-mail code
    devTools: !production && (parseFlag(env.DEV_TOOLS) ?? true),
    smtpUrl: env.SMTP_URL || null,
    mailFrom: env.MAIL_FROM || DEFAULT_MAIL_FROM,
    logLevel: env.LOG_LEVEL || 'info',
    fcmServiceAccount: env.FCM_SERVICE_ACCOUNT ? path.resolve(env.FCM_SERVICE_ACCOUNT) : null,
    fcmBaseUrl: env.FCM_BASE_URL || DEFAULT_FCM_BASE_URL,
    trustProxy: parseTrustProxy(env.TRUST_PROXY),
    publicUrl: parsePublicUrl(env.PUBLIC_URL),
    compression: parseFlag(env.COMPRESSION) ?? true,
    databaseUrl: parseDatabaseUrl(env.DATABASE_URL),
    databasePoolSize: parsePoolSize(env.DATABASE_POOL_SIZE),
  };
}

/**
 * "1"/"true": a proxy on this machine (the common HTTPS front); else the proxies' addresses or ranges
 * ("10.0.0.5,192.168.0.0/16", or the names "loopback", "uniquelocal"). The client address is the last one
 * such a proxy added, never one a client wrote itself.
 */
export function parseTrustProxy(value: string | undefined): false | string {
  const text = value?.trim() ?? '';
  if (text === '' || ['0', 'false', 'no', 'off'].includes(text.toLowerCase())) return false;
  if (['1', 'true', 'yes', 'on'].includes(text.toLowerCase())) return 'loopback';
  return text;
}

/** "https://api.example.com": an http(s) address without path, query or user; a start with any other stops at once. */
export function parsePublicUrl(value: string | undefined): string | null {
  const text = value?.trim() ?? '';
  if (text === '') return null;
  const url = URL.parse(text);
  if (
    !url ||
    !['http:', 'https:'].includes(url.protocol) ||
    url.username ||
    url.search ||
    url.hash ||
    url.pathname !== '/'
  )
    throw new Error(`PUBLIC_URL must be an address such as https://api.example.com, not "${text}"`);
  return url.origin;
}

const POSTGRES_URL = /^postgres(?:ql)?:\/\//i;

/** "postgres://user:password@host:5432/name" selects PostgreSQL; an error never repeats the text, which may hold a password. */
export function parseDatabaseUrl(value: string | undefined): string | null {
  const text = value?.trim() ?? '';
  if (text === '') return null;
  if (!POSTGRES_URL.test(text))
    throw new Error(
      'DATABASE_URL must be a PostgreSQL address such as postgres://user:password@host:5432/name',
    );
  return text;
}

/** The database's address as it may be logged or shown: without its password, nor the query that may carry one. */
export function databaseLabel(url: string): string {
  const [, scheme = '', authority = '', rest = ''] = /^([a-z]+:\/\/)([^/?]*)([^?]*)/i.exec(url) ?? [];
  const at = authority.lastIndexOf('@');
  const user = at === -1 ? '' : `${authority.slice(0, at).split(':')[0]}@`;
  return `${scheme}${user}${authority.slice(at + 1)}${rest}`;
}

function parsePoolSize(value: string | undefined): number {
  if (value === undefined || value.trim() === '') return DEFAULT_POOL_SIZE;
  const size = Number(value);
  if (!Number.isInteger(size) || size < 1 || size > 1000)
    throw new Error(`DATABASE_POOL_SIZE must be a number of connections from 1 to 1000, not "${value}"`);
  return size;
}

function parseFlag(value: string | undefined): boolean | undefined {
  if (value === undefined || value === '') return undefined;
  return ['1', 'true', 'yes', 'on'].includes(value.toLowerCase());
}
