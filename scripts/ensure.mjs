#!/usr/bin/env node
// Installs the workspace dependencies when they are missing or stale; a fast no-op otherwise.
import { spawnSync } from 'node:child_process';
import { existsSync, statSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

export const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

// Packages each workspace cannot run without, resolved from that workspace's folder.
const KEY_PACKAGES = {
  '.': ['tsx'],
  app: ['expo', 'react-native-web', 'jest', 'jest-expo'],
  server: ['fastify', 'better-sqlite3'],
  e2e: ['playwright-core', 'tsx'],
  bench: ['playwright-core'],
};

function mtime(file) {
  try {
    return statSync(file).mtimeMs;
  } catch {
    return 0;
  }
}

/** Returns the reason an install is needed, or null when node_modules is up to date. */
export function installReason(root = ROOT) {
  const modules = path.join(root, 'node_modules');
  if (!existsSync(modules)) return 'node_modules is missing';
  const lock = path.join(root, 'package-lock.json');
  if (existsSync(lock)) {
    // npm rewrites this hidden lockfile at the end of every install, so it dates the tree.
    const installed = mtime(path.join(modules, '.package-lock.json')) || mtime(modules);
    if (installed < mtime(lock)) return 'node_modules is older than package-lock.json';
  }
  for (const [dir, names] of Object.entries(KEY_PACKAGES)) {
    const base = path.join(root, dir);
    if (!existsSync(path.join(base, 'package.json'))) continue;
    const req = createRequire(path.join(base, 'package.json'));
    for (const name of names) {
      try {
        req.resolve(`${name}/package.json`);
      } catch {
        return `${name} does not resolve from ${dir}`;
      }
    }
  }
  // npm 11 can skip install scripts silently, leaving the native SQLite binding unbuilt.
  const sqlite = path.join(modules, 'better-sqlite3');
  if (existsSync(sqlite) && !existsSync(path.join(sqlite, 'build', 'Release', 'better_sqlite3.node'))) {
    return 'the better-sqlite3 native binding is not built';
  }
  return null;
}

export function ensure({ root = ROOT, quiet = false } = {}) {
  const reason = installReason(root);
  if (!reason) return false;
  const hasLock = existsSync(path.join(root, 'package-lock.json'));
  const args = hasLock ? ['ci', '--no-audit', '--no-fund'] : ['install', '--no-audit', '--no-fund'];
  if (!quiet) console.log(`[ensure] ${reason}: running npm ${args[0]}`);
  const res = spawnSync('npm', args, { cwd: root, stdio: 'inherit', env: process.env });
  if (res.status !== 0) {
    throw new Error(`npm ${args[0]} failed with exit code ${res.status ?? res.signal}`);
  }
  return true;
}

/**
 * The folder of PostgreSQL's server binaries, with Debian's `postgresql` installed first when they are missing and
 * this is root with apt-get, as Chromium is; null when none can be had (the caller says how to get it).
 */
export async function ensurePostgres({ env = process.env, log = console.log } = {}) {
  const { locatePostgres } = await import('./postgres_cluster.mjs');
  const found = locatePostgres(env);
  if (found || env.POSTGRES_BIN) return found;
  const apt =
    process.platform === 'linux' && process.getuid?.() === 0 && spawnSync('which', ['apt-get']).status === 0;
  if (!apt) return null;
  log('[postgres] PostgreSQL not found: installing it (apt-get update, then apt-get install -y postgresql)');
  const aptEnv = { ...env, DEBIAN_FRONTEND: 'noninteractive' };
  for (const args of [['update'], ['install', '-y', 'postgresql']]) {
    const res = spawnSync('apt-get', args, { stdio: 'inherit', env: aptEnv });
    if (res.status !== 0) {
      log(`[postgres] apt-get ${args.join(' ')} failed with exit code ${res.status ?? res.signal}`);
      return null;
    }
  }
  return locatePostgres(env);
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  try {
    ensure();
  } catch (err) {
    console.error(`[ensure] ${err.message}`);
    process.exit(1);
  }
}
