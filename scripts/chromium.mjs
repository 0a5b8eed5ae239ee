#!/usr/bin/env node
// Finds the system Chromium the browser journeys and the bench drive, installing it with apt-get when it can.
import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { pathToFileURL } from 'node:url';

const NAMES = ['chromium', 'chromium-browser'];
// where Debian's package puts it, for a PATH that lacks /usr/bin
const DEBIAN_PATH = '/usr/bin/chromium';
const APT_INSTALL = 'apt-get install -y chromium';

function onPath(name) {
  try {
    return (
      execFileSync('which', [name], { encoding: 'utf8', stdio: ['ignore', 'pipe', 'ignore'] }).trim() || null
    );
  } catch {
    return null;
  }
}

/** CHROMIUM_PATH when set, else `chromium` or `chromium-browser` on PATH; null when none is there. */
export function locateChromium(env = process.env) {
  if (env.CHROMIUM_PATH) {
    if (!existsSync(env.CHROMIUM_PATH)) {
      throw new Error(
        `CHROMIUM_PATH points to a missing file (${env.CHROMIUM_PATH}): correct it, or unset it to use Chromium from PATH`,
      );
    }
    return env.CHROMIUM_PATH;
  }
  for (const name of NAMES) {
    const found = onPath(name);
    if (found) return found;
  }
  return null;
}

/** True on Debian, Ubuntu and their derivatives, whose package is named `chromium`. */
function isDebianLike() {
  try {
    const release = readFileSync('/etc/os-release', 'utf8');
    const ids = [...release.matchAll(/^(?:ID|ID_LIKE)=["']?([^"'\n]*)/gm)].flatMap((m) => m[1].split(/\s+/));
    return ids.some((id) => id === 'debian' || id === 'ubuntu');
  } catch {
    return false;
  }
}

const canInstall = () =>
  process.platform === 'linux' && process.getuid?.() === 0 && isDebianLike() && onPath('apt-get') !== null;

/** The one line that says how to get Chromium when it is missing. */
export function chromiumNotFound() {
  const how =
    process.platform === 'linux' && isDebianLike()
      ? `run "sudo ${APT_INSTALL}"`
      : 'install Chromium with your system’s package manager';
  return new Error(
    `Chromium not found: ${how}, or set CHROMIUM_PATH to its executable, then run the command again`,
  );
}

function apt(args, log) {
  const res = spawnSync('apt-get', args, {
    stdio: 'inherit',
    env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
  });
  if (res.status !== 0) {
    log(`[chromium] apt-get ${args.join(' ')} failed with exit code ${res.status ?? res.signal}`);
    throw chromiumNotFound();
  }
}

/**
 * The Chromium executable, installed first when it is missing and this is root on Debian or Ubuntu.
 * Sets CHROMIUM_PATH so that the suites started next use the same one. Throws one line saying what to do.
 */
export function ensureChromium({ env = process.env, log = console.log } = {}) {
  let found = locateChromium(env);
  if (!found) {
    if (!canInstall()) throw chromiumNotFound();
    log(`[chromium] Chromium not found: installing it (apt-get update, then ${APT_INSTALL})`);
    apt(['update'], log);
    apt(['install', '-y', 'chromium'], log);
    found = locateChromium(env) ?? (existsSync(DEBIAN_PATH) ? DEBIAN_PATH : null);
    if (!found) throw chromiumNotFound();
    log(`[chromium] installed: ${found}`);
  }
  env.CHROMIUM_PATH = found;
  return found;
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  try {
    ensureChromium();
  } catch (err) {
    console.error(`[chromium] ${err.message}`);
    process.exit(1);
  }
}
