import type { App } from '../src/app.js';
import { bearer } from './helper.js';

/** A complete, valid registration body as the app sends it. */
export const NEW_OWNER = {
  name: 'Mariam Sawadogo',
  email: 'mariam@example.bf',
  phone: '+22676123456',
  password: 'secret123',
  password_confirmation: 'secret123',
  country_id: 2,
  city_id: 1,
  device_name: 'nuv_resto_app',
  role: 'Restaurant',
  restaurant_name: 'Chez Mariam',
} as const;

export function postRegister(app: App, body: object) {
  return app.inject({ method: 'POST', url: '/api/register', payload: body });
}

/** Registers an owner (NEW_OWNER with the overrides) and returns the answer's token and user. */
export async function registerOwner(app: App, overrides: Record<string, unknown> = {}) {
  const res = await postRegister(app, { ...NEW_OWNER, ...overrides });
  if (res.statusCode !== 200) throw new Error(`register failed: ${res.statusCode} ${res.body}`);
  return res.json() as { token: string; user: Record<string, unknown> & { email: string } };
}

/** The code of the newest mail kept for the address. */
export async function lastCode(app: App, email: string): Promise<string> {
  const text = (await app.mailer.outbox(email))[0]?.text ?? '';
  const code = /\b(\d{6})\b/.exec(text)?.[1];
  if (!code) throw new Error(`no code in the outbox of ${email}`);
  return code;
}

export function verify(app: App, token: string, otp: unknown) {
  return app.inject({ method: 'POST', url: '/api/email/verify', headers: bearer(token), payload: { otp } });
}

export function resend(app: App, token: string) {
  return app.inject({
    method: 'POST',
    url: '/api/email/verify/resend-otp',
    headers: { ...bearer(token), 'content-type': 'application/json' },
  });
}

/** Another six-digit code than the given one. */
export const wrongCode = (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, '0');
