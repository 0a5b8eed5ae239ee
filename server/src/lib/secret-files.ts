import { randomBytes } from 'node:crypto';
import { chmodSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

/** The development routes' secret, which the tools and the tests send as `X-Dev-Secret`. */
export const DEV_SECRET_FILE = 'dev-secret';
/** The demo accounts' password where no known one may be used (production). */
export const DEMO_PASSWORD_FILE = 'demo-password';

const VALUE = /^[\w-]{16,}$/;

/** The value kept in `name` of the data folder, or null when there is none (yet). */
export function readSecretFile(dataDir: string, name: string): string | null {
  try {
    const value = readFileSync(path.join(dataDir, name), 'utf8').trim();
    return VALUE.test(value) ? value : null;
  } catch {
    return null;
  }
}

/**
 * The value of `name` in the data folder, made at the first start and kept across restarts, readable by
 * its owner only.
 */
export function ensureSecretFile(dataDir: string, name: string): string {
  const file = path.join(dataDir, name);
  mkdirSync(dataDir, { recursive: true });
  const kept = readSecretFile(dataDir, name);
  if (kept) {
    // a copy made by hand may have come with looser rights
    chmodSync(file, 0o600);
    return kept;
  }
  const value = randomBytes(32).toString('base64url');
  writeFileSync(file, `${value}\n`, { mode: 0o600 });
  chmodSync(file, 0o600);
  return value;
}
