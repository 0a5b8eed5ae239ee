import fp from 'fastify-plugin';

// The web build loads its scripts from this origin only; react-native-web writes inline styles; pictures
// come from this server or are picked on the device (data: and blob: addresses); the API is this origin.
export const CONTENT_SECURITY_POLICY = [
  "default-src 'self'",
  "script-src 'self'",
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data: blob:",
  "font-src 'self' data:",
  "connect-src 'self'",
  "object-src 'none'",
  "base-uri 'self'",
  "form-action 'self'",
  "frame-ancestors 'none'",
].join('; ');

const HEADERS: Record<string, string> = {
  'content-security-policy': CONTENT_SECURITY_POLICY,
  'x-content-type-options': 'nosniff',
  'x-frame-options': 'DENY',
  'referrer-policy': 'no-referrer',
};

/** 180 days, sent over HTTPS only: a browser that saw it never falls back to plain HTTP for this host. */
export const STRICT_TRANSPORT_SECURITY = 'max-age=15552000';

export default fp(
  async (app) => {
    app.addHook('onRequest', async (request, reply) => {
      reply.headers(HEADERS);
      if (request.protocol === 'https') reply.header('strict-transport-security', STRICT_TRANSPORT_SECURITY);
    });
  },
  { name: 'security-headers' },
);
