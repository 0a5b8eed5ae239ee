/** The Android emulator's alias for the host machine's loopback. */
const EMULATOR_HOST = '10.0.2.2';

/** Where the back end lives: the setting, else (web build) this page's own origin. */
export function defaultBaseUrl(): string {
  const configured = process.env.EXPO_PUBLIC_API_BASE_URL;
  if (configured) return configured.replace(/\/+$/, '');
  if (typeof location !== 'undefined' && location.origin && location.origin !== 'null')
    return `${location.origin}/api`;
  return `http://${EMULATOR_HOST}:8080/api`;
}

function isLoopback(host: string): boolean {
  const h = host.replace(/^\[|\]$/g, '').toLowerCase();
  return (
    h === 'localhost' ||
    h.endsWith('.localhost') ||
    h === '::1' ||
    /^127(\.\d{1,3}){3}$/.test(h) ||
    h === EMULATOR_HOST
  );
}

/** Why a base URL may not carry a bearer token, or null when it may (HTTPS, or plain HTTP on loopback). */
export function insecureBaseUrlReason(baseUrl: string): string | null {
  let url: URL;
  try {
    url = new URL(baseUrl);
  } catch {
    return `adresse du serveur invalide : ${baseUrl}`;
  }
  if (url.protocol === 'https:') return null;
  if (url.protocol === 'http:' && isLoopback(url.hostname)) return null;
  return `le serveur ${url.host} doit être joint en HTTPS`;
}
