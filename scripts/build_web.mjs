#!/usr/bin/env node
// Builds the app's web export into app/dist, only when its sources are newer than the last build.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, readdirSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

// Everything the web bundle is made from, relative to app/.
const SOURCES = [
  'src',
  'assets', // assets/icons/subsets.json among them: the icons the glyph maps and fonts keep
  'public',
  'app.json',
  'app.config.ts',
  'package.json',
  'index.ts',
  'babel.config.js',
  'metro.config.js',
  'scripts/web_shims.js',
  'scripts/icon_subsets.js',
];

/** The EXPO_PUBLIC_ settings, which the build writes into the bundle, as one text. */
export function publicSettings(env = process.env) {
  return Object.keys(env)
    .filter((key) => key.startsWith('EXPO_PUBLIC_'))
    .sort()
    .map((key) => `${key}=${env[key]}`)
    .join('\n');
}

// what the last build was made with; kept out of app/dist, which the server publishes
const settingsFile = (appDir) => path.join(appDir, '.expo', 'web-build-settings.txt');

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
export function staleReason(appDir = path.join(ROOT, 'app'), env = process.env) {
  const index = path.join(appDir, 'dist', 'index.html');
  if (!existsSync(index)) return 'app/dist/index.html is missing';
  let builtWith = null;
  try {
    builtWith = readFileSync(settingsFile(appDir), 'utf8');
  } catch {
    // a build from before the settings were recorded: judged by its files alone
  }
  if (builtWith !== null && builtWith !== publicSettings(env)) return 'the EXPO_PUBLIC_ settings changed';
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
  const res = spawnSync('npm', ['run', '--workspace', 'app', 'build:web'], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, CI: '1' },
  });
  if (res.status !== 0) throw new Error(`web build failed with exit code ${res.status ?? res.signal}`);
  const appDir = path.join(root, 'app');
  mkdirSync(path.dirname(settingsFile(appDir)), { recursive: true });
  writeFileSync(settingsFile(appDir), publicSettings());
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
