#!/usr/bin/env node
// Builds the app's web export into app/dist, only when its sources are newer than the last build.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

// Everything the web bundle is made from, relative to app/.
const SOURCES = [
  'src',
  'assets',
  'public',
  'app.json',
  'package.json',
  'index.ts',
  'babel.config.js',
  'metro.config.js',
];

function newestMtime(target) {
  let st;
  try {
    st = statSync(target);
  } catch {
    return 0;
  }
  if (!st.isDirectory()) return st.mtimeMs;
  let newest = st.mtimeMs; // a deleted file only shows in its folder's mtime
  for (const entry of readdirSync(target)) {
    if (entry === 'node_modules' || entry.startsWith('.')) continue;
    newest = Math.max(newest, newestMtime(path.join(target, entry)));
  }
  return newest;
}

/** Returns why the web build must be redone, or null when app/dist is current. */
export function staleReason(appDir = path.join(ROOT, 'app')) {
  const index = path.join(appDir, 'dist', 'index.html');
  if (!existsSync(index)) return 'app/dist/index.html is missing';
  const built = statSync(index).mtimeMs;
  for (const rel of SOURCES) {
    if (newestMtime(path.join(appDir, rel)) > built) return `app/${rel} changed since the last build`;
  }
  return null;
}

/** Runs the Expo web export when stale; returns true when a build ran. */
export function buildWeb({ force = false, root = ROOT } = {}) {
  const reason = force ? 'forced' : staleReason(path.join(root, 'app'));
  if (!reason) {
    console.log('[build:web] app/dist is up to date');
    return false;
  }
  console.log(`[build:web] ${reason}: running expo export --platform web`);
  // Metro caches transformed files without the EXPO_PUBLIC_ settings they inline: a forced build starts clean
  const args = ['run', '--workspace', 'app', 'build:web', ...(force ? ['--', '--clear'] : [])];
  const res = spawnSync('npm', args, {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, CI: '1' },
  });
  if (res.status !== 0) throw new Error(`web build failed with exit code ${res.status ?? res.signal}`);
  return true;
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  try {
    buildWeb({ force: process.argv.includes('--force') });
  } catch (err) {
    console.error(`[build:web] ${err.message}`);
    process.exit(1);
  }
}
