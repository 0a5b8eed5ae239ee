import { createSign } from 'node:crypto';
import { readFileSync } from 'node:fs';

export const DEFAULT_FCM_BASE_URL = 'https://fcm.googleapis.com';
const SCOPE = 'https://www.googleapis.com/auth/firebase.messaging';
/** the channel the app creates for orders; Android plays its sound and vibration */
export const ORDERS_CHANNEL = 'nuv_resto_orders';
/** the app's channel for everything else the server shows (administration messages, tests, reminders) */
export const IMPORTANT_CHANNEL = 'high_importance_channel';
/**
 * How long FCM keeps an order's push for a phone that is offline: no longer than the app rings for an order, so a
 * phone back online later does not ring for an order long answered.
 */
export const ORDER_PUSH_TTL_S = 15 * 60;

/**
 * One push to one device: the data the app reads, and the notification block the system shows. Without a block
 * the message is data-only, for the app's background task (an order answered: its ringing ends).
 */
export interface PushMessage {
  token: string;
  notification?: { title: string; body: string };
  data: Record<string, string>;
}

/** The FCM v1 message: an order's on the orders channel under its tag with a time to live, anything else on the other. */
export function fcmMessage(message: PushMessage): Record<string, unknown> {
  const order = message.data.order_id;
  const isOrder = !!order && (message.data.type === 'new_order' || message.data.type === 'order_updated');
  return {
    token: message.token,
    ...(message.notification ? { notification: message.notification } : {}),
    data: message.data,
    android: {
      priority: 'high',
      ...(isOrder ? { ttl: `${ORDER_PUSH_TTL_S}s` } : {}),
      ...(message.notification
        ? {
            notification: {
              channel_id: isOrder ? ORDERS_CHANNEL : IMPORTANT_CHANNEL,
              sound: 'notification',
              // one notification per order in the tray: a push sent again replaces the one shown, and so do the app's
              ...(isOrder ? { tag: `order-${order}` } : {}),
            },
          }
        : {}),
    },
  };
}

export type PushResult = { ok: true } | { ok: false; unregistered: boolean; error: string };

export interface PushSender {
  send(message: PushMessage): Promise<PushResult>;
}

/** The fields of a Google service-account file that the sender uses. */
export interface ServiceAccount {
  project_id: string;
  client_email: string;
  private_key: string;
  token_uri: string;
}

/** Reads a service-account file; the message names what is wrong without showing the key. */
export function readServiceAccount(file: string): ServiceAccount {
  let parsed: unknown;
  try {
    parsed = JSON.parse(readFileSync(file, 'utf8'));
  } catch (error) {
    throw new Error(`FCM_SERVICE_ACCOUNT: fichier illisible (${file}): ${(error as Error).message}`);
  }
  const account = (parsed ?? {}) as Record<string, unknown>;
  for (const key of ['project_id', 'client_email', 'private_key', 'token_uri'] as const) {
    if (typeof account[key] !== 'string' || account[key] === '') {
      throw new Error(`FCM_SERVICE_ACCOUNT: le champ "${key}" manque dans ${file}`);
    }
  }
  return account as unknown as ServiceAccount;
}

const base64url = (value: string | Buffer) => Buffer.from(value).toString('base64url');

/** The RS256 assertion exchanged for an access token (OAuth 2.0 JWT bearer grant). */
export function signedAssertion(account: ServiceAccount, nowSeconds: number): string {
  const header = base64url(JSON.stringify({ alg: 'RS256', typ: 'JWT' }));
  const claims = base64url(
    JSON.stringify({
      iss: account.client_email,
      scope: SCOPE,
      aud: account.token_uri,
      iat: nowSeconds,
      exp: nowSeconds + 3600,
    }),
  );
  const input = `${header}.${claims}`;
  const signature = createSign('RSA-SHA256').update(input).sign(account.private_key);
  return `${input}.${base64url(signature)}`;
}

type CachedToken = { value: string; expiresAt: number };

/** Firebase Cloud Messaging HTTP v1, with the access token kept until shortly before it expires. */
export class FcmSender implements PushSender {
  private token: Promise<CachedToken> | null = null;
  private readonly baseUrl: string;
  private readonly fetchFn: typeof fetch;
  private readonly now: () => number;

  constructor(
    private readonly account: ServiceAccount,
    options: { baseUrl?: string; fetch?: typeof fetch; now?: () => number } = {},
  ) {
    this.baseUrl = (options.baseUrl ?? DEFAULT_FCM_BASE_URL).replace(/\/+$/, '');
    this.fetchFn = options.fetch ?? ((input, init) => fetch(input, init));
    this.now = options.now ?? Date.now;
  }

  async send(message: PushMessage): Promise<PushResult> {
    let accessToken: string;
    try {
      accessToken = await this.accessToken();
    } catch (error) {
      return { ok: false, unregistered: false, error: (error as Error).message };
    }
    const url = `${this.baseUrl}/v1/projects/${encodeURIComponent(this.account.project_id)}/messages:send`;
    let response: Response;
    try {
      response = await this.fetchFn(url, {
        method: 'POST',
        headers: { Authorization: `Bearer ${accessToken}`, 'Content-Type': 'application/json' },
        body: JSON.stringify({ message: fcmMessage(message) }),
        signal: AbortSignal.timeout(10_000),
      });
    } catch (error) {
      return { ok: false, unregistered: false, error: `FCM injoignable: ${(error as Error).message}` };
    }
    if (response.ok) {
      await response.arrayBuffer();
      return { ok: true };
    }
    const body = (await response.json().catch(() => null)) as FcmErrorBody | null;
    // a rejected access token may have been revoked early: the next send asks for a new one
    if (response.status === 401) this.token = null;
    return {
      ok: false,
      unregistered: isUnregistered(body),
      error: `FCM ${response.status}: ${body?.error?.status ?? ''} ${body?.error?.message ?? ''}`.trim(),
    };
  }

  private accessToken(): Promise<string> {
    const cached = this.token;
    const fresh = (token: CachedToken) => token.expiresAt > this.now();
    const pending = cached
      ? cached.then((token) => (fresh(token) ? token : this.exchange()))
      : this.exchange();
    // concurrent sends share one exchange; a failed one is forgotten so the next send tries again
    this.token = pending;
    pending.catch(() => {
      if (this.token === pending) this.token = null;
    });
    return pending.then((token) => token.value);
  }

  private async exchange(): Promise<CachedToken> {
    const issuedAt = Math.floor(this.now() / 1000);
    const response = await this.fetchFn(this.account.token_uri, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({
        grant_type: 'urn:ietf:params:oauth:grant-type:jwt-bearer',
        assertion: signedAssertion(this.account, issuedAt),
      }).toString(),
      signal: AbortSignal.timeout(10_000),
    });
    const body = (await response.json().catch(() => null)) as {
      access_token?: unknown;
      expires_in?: unknown;
    } | null;
    if (!response.ok || typeof body?.access_token !== 'string') {
      throw new Error(`jeton d'accès FCM refusé (${response.status})`);
    }
    const lifetime = typeof body.expires_in === 'number' ? body.expires_in : 3600;
    // a minute of margin, so that a token does not expire between the check and its use
    return { value: body.access_token, expiresAt: this.now() + Math.max(0, lifetime - 60) * 1000 };
  }
}

interface FcmErrorBody {
  error?: { status?: string; message?: string; details?: { '@type'?: string; errorCode?: string }[] };
}

function isUnregistered(body: FcmErrorBody | null): boolean {
  return (body?.error?.details ?? []).some((detail) => detail.errorCode === 'UNREGISTERED');
}
