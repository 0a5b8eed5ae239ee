#!/usr/bin/env node
// `npm test`: runs the app, server, Android and browser suites in order and prints one "N passed, N failed" line.
import { spawn } from 'node:child_process';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { ensure, ensurePostgres, ROOT } from './ensure.mjs';

const ANSI = /\u001b\[[0-9;?]*[A-Za-z]/g;

function count(text, re) {
  let last = null;
  for (const m of text.matchAll(re)) last = Number(m[1]);
  return last;
}

/** Reads Jest's "Tests: X failed, Y skipped, Z passed, T total" line; null when absent. */
export function parseJest(output) {
  const text = output.replace(ANSI, '');
  const lines = text.split(/\r?\n/).filter((l) => /^\s*Tests:\s/.test(l));
  if (lines.length === 0) return null;
  const line = lines[lines.length - 1];
  const part = (word) => Number(line.match(new RegExp(`(\\d+)\\s+${word}`))?.[1] ?? 0);
  return { passed: part('passed'), failed: part('failed') };
}

/** Reads node:test's summary ("# pass N" from the TAP reporter, "ℹ pass N" from the default one); null when absent. */
export function parseNodeTest(output) {
  const text = output.replace(ANSI, '');
  const pass = count(text, /^[#ℹ]\s*pass\s+(\d+)\s*$/gmu);
  const fail = count(text, /^[#ℹ]\s*fail\s+(\d+)\s*$/gmu);
  if (pass === null && fail === null) return null;
  // Cancelled tests (a crashed file, a timeout) did not pass, so they count as failures.
  const cancelled = count(text, /^[#ℹ]\s*cancelled\s+(\d+)\s*$/gmu) ?? 0;
  return { passed: pass ?? 0, failed: (fail ?? 0) + cancelled };
}

/** Combines the parsed summary with the exit status: a crash or a silent non-zero exit is 1 failure. */
export function tally(summary, exitCode) {
  if (!summary) return { passed: 0, failed: 1 };
  if (exitCode !== 0 && summary.failed === 0) return { passed: summary.passed, failed: 1 };
  return summary;
}

/** Runs one command, streaming its output while keeping a copy for the summary. */
export function runCommand(cmd, args, { cwd = ROOT, env = process.env } = {}) {
  return new Promise((resolve) => {
    let output = '';
    const child = spawn(cmd, args, { cwd, env, stdio: ['ignore', 'pipe', 'pipe'] });
    child.stdout.on('data', (d) => {
      output += d;
      process.stdout.write(d);
    });
    child.stderr.on('data', (d) => {
      output += d;
      process.stderr.write(d);
    });
    child.on('error', (err) => {
      output += String(err);
      console.error(`[test] could not start ${cmd}: ${err.message}`);
    });
    child.on('close', (code, signal) => resolve({ code: code ?? (signal ? 1 : 0), output }));
  });
}

/**
 * Runs one suite. `before` may give `{ env }` for the suite's command and `after` to undo what it set up, or
 * `{ skip }`: the one line that says why the suite did not run and how to run it.
 */
export async function runSuite({ name, cmd, args, cwd, parse, before }) {
  console.log(`\n===== ${name} =====`);
  let prepared = {};
  if (before) {
    try {
      prepared = (await before()) ?? {};
    } catch (err) {
      console.error(`[test] ${name}: ${err.message}`);
      return { passed: 0, failed: 1 };
    }
  }
  if (prepared.skip) {
    console.log(`[test] ${name}: skipped: ${prepared.skip}`);
    return { passed: 0, failed: 0 };
  }
  const env = { ...process.env, ...prepared.env };
  if (process.stdout.isTTY && !env.NO_COLOR) env.FORCE_COLOR ??= '1';
  try {
    const { code, output } = await runCommand(cmd, args, { cwd, env });
    const result = tally(parse(output), code);
    console.log(`[test] ${name}: ${result.passed} passed, ${result.failed} failed`);
    return result;
  } finally {
    await prepared.after?.();
  }
}

export const SUITES = {
  app: {
    name: 'app (jest)',
    cmd: 'npx',
    args: ['jest', '--ci'],
    cwd: path.join(ROOT, 'app'),
    parse: parseJest,
  },
  server: {
    name: 'server (node:test)',
    cmd: 'npm',
    args: ['test', '--workspace', 'server'],
    cwd: ROOT,
    parse: parseNodeTest,
  },
  // the same suite on a throwaway PostgreSQL cluster: every test's app gets a database of its own there
  postgres: {
    name: 'server (PostgreSQL)',
    cmd: 'npm',
    args: ['test', '--workspace', 'server'],
    cwd: ROOT,
    parse: parseNodeTest,
    before: async () => {
      const bin = await ensurePostgres();
      const { POSTGRES_MISSING, startCluster } = await import('./postgres_cluster.mjs');
      if (!bin) return { skip: `${POSTGRES_MISSING}, then run "npm test -- --only postgres"` };
      const cluster = await startCluster({ bin, log: console.log });
      return { env: { TEST_DATABASE_URL: cluster.url }, after: () => cluster.stop() };
    },
  },
  // the release bundle and the prebuilt native project, from a clean copy of the app: what runs without an SDK
  android: {
    name: 'android (bundle, manifest)',
    cmd: process.execPath,
    args: ['--test', 'scripts/android/manifest_audit.test.mjs', 'scripts/android/native_build.test.mjs'],
    cwd: ROOT,
    parse: parseNodeTest,
  },
  e2e: {
    name: 'e2e (playwright)',
    cmd: 'npm',
    args: ['test', '--workspace', 'e2e'],
    cwd: ROOT,
    parse: parseNodeTest,
    before: async () => {
      const { ensureChromium } = await import('./chromium.mjs');
      ensureChromium();
      const { buildWeb } = await import('./build_web.mjs');
      buildWeb();
    },
  },
};

export function selectedSuites(argv) {
  let only = null;
  for (let i = 0; i < argv.length; i++) {
    if (argv[i].startsWith('--only=')) only = argv[i].slice('--only='.length);
    else if (argv[i] === '--only') only = argv[++i];
  }
  if (only === null) return Object.keys(SUITES);
  const names = only
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean);
  for (const n of names) {
    if (!SUITES[n]) throw new Error(`unknown suite "${n}" (expected app, server, postgres, android or e2e)`);
  }
  return names;
}

async function main() {
  let names;
  try {
    names = selectedSuites(process.argv.slice(2));
    ensure();
  } catch (err) {
    console.error(`[test] ${err.message}`);
    process.exit(1);
  }
  let passed = 0;
  let failed = 0;
  for (const n of names) {
    const r = await runSuite(SUITES[n]);
    passed += r.passed;
    failed += r.failed;
  }
  console.log(`${passed} passed, ${failed} failed`);
  process.exit(failed > 0 ? 1 : 0);
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  await main();
}
