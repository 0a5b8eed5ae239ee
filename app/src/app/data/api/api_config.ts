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

/**
 * The development opt-in for plain HTTP to a machine on the private network (a phone reaching a
 * laptop on the same Wi-Fi): read from the build setting, off unless set to "1" or "true".
 */
export function privateNetworkHttpAllowed(): boolean {
  const value = process.env.EXPO_PUBLIC_DEV_ALLOW_PRIVATE_NETWORK_HTTP;
  return value === '1' || value === 'true';
}

/** A literal private-network address: IPv4 10/8, 172.16/12, 192.168/16, or an IPv6 unique local address. */
export function isPrivateNetworkHost(host: string): boolean {
  const h = host.replace(/^\[|\]$/g, '').toLowerCase();
  const v4 = /^(\d{1,3})\.(\d{1,3})\.(\d{1,3})\.(\d{1,3})$/.exec(h);
  if (v4) {
    const [a, b] = [Number(v4[1]), Number(v4[2])];
    if (v4.slice(1).some((part) => Number(part) > 255)) return false;
    return a === 10 || (a === 172 && b >= 16 && b <= 31) || (a === 192 && b === 168);
  }
  return /^f[cd][0-9a-f]{2}:/.test(h);
}

/**
 * Why a base URL may not carry a bearer token, or null when it may: HTTPS, plain HTTP on
 * loopback, and plain HTTP to a private-network address only with the development opt-in.
 */
export function insecureBaseUrlReason(
  baseUrl: string,
  options: { allowPrivateNetworkHttp?: boolean } = {},
): string | null {
  let url: URL;
  try {
    url = new URL(baseUrl);
  } catch {
    return `adresse du serveur invalide : ${baseUrl}`;
  }
  if (url.protocol === 'https:') return null;
  if (url.protocol === 'http:' && isLoopback(url.hostname)) return null;
  if (url.protocol === 'http:' && options.allowPrivateNetworkHttp && isPrivateNetworkHost(url.hostname))
    return null;
  return `le serveur ${url.host} doit être joint en HTTPS`;
}
