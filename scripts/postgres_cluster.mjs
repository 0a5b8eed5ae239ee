#!/usr/bin/env node
// A throwaway PostgreSQL cluster for tests and tools: initdb in a temporary folder, started on a free port and a
// socket in that folder, tuned for speed over durability, removed when stopped or when the process exits.
// Run directly, it prints the cluster's URL and keeps it up until interrupted.
import { execFileSync, spawn, spawnSync } from 'node:child_process';
import {
  chmodSync,
  chownSync,
  closeSync,
  existsSync,
  mkdtempSync,
  openSync,
  readdirSync,
  readFileSync,
  rmSync,
} from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

const SUPERUSER = 'postgres';
const START_TIMEOUT_MS = 30_000;
// no crash safety: a throwaway cluster's data is worth nothing after the run
const FAST_SETTINGS = {
  fsync: 'off',
  synchronous_commit: 'off',
  full_page_writes: 'off',
  wal_level: 'minimal',
  max_wal_senders: '0',
  max_connections: '300',
  shared_buffers: '64MB',
  autovacuum: 'off',
  jit: 'off',
  log_checkpoints: 'off',
  log_min_messages: 'warning',
};

function run(file, args) {
  try {
    return execFileSync(file, args, { encoding: 'utf8', stdio: ['ignore', 'pipe', 'ignore'] }).trim();
  } catch {
    return null;
  }
}

const hasServer = (dir) =>
  Boolean(dir) && existsSync(path.join(dir, 'initdb')) && existsSync(path.join(dir, 'postgres'));

/** The folder of `initdb` and `postgres`: POSTGRES_BIN, `pg_config --bindir`, Debian's folders, then PATH; or null. */
export function locatePostgres(env = process.env) {
  if (env.POSTGRES_BIN) return hasServer(env.POSTGRES_BIN) ? env.POSTGRES_BIN : null;
  const candidates = [run('pg_config', ['--bindir'])];
  const debian = '/usr/lib/postgresql';
  if (existsSync(debian)) {
    const versions = readdirSync(debian).filter((name) => /^\d+$/.test(name));
    versions.sort((a, b) => Number(b) - Number(a));
    candidates.push(...versions.map((version) => path.join(debian, version, 'bin')));
  }
  const onPath = run('which', ['initdb']);
  if (onPath) candidates.push(path.dirname(onPath));
  return candidates.find(hasServer) ?? null;
}

/** The one line that says how to get PostgreSQL when it is missing. */
export const POSTGRES_MISSING =
  'PostgreSQL not found: install it ("sudo apt-get install -y postgresql" on Debian or Ubuntu) or set POSTGRES_BIN to the folder of initdb';

/** initdb and postgres refuse root: as root they run as the system's `postgres` user, which owns the folder. */
function runAs() {
  if (process.getuid?.() !== 0) return {};
  const uid = Number(run('id', ['-u', SUPERUSER]));
  const gid = Number(run('id', ['-g', SUPERUSER]));
  if (!Number.isInteger(uid) || uid === 0)
    throw new Error(`running as root needs a "${SUPERUSER}" system user`);
  return { uid, gid };
}

function freePort() {
  return new Promise((resolve, reject) => {
    const probe = createServer().listen(0, '127.0.0.1', () => {
      const { port } = probe.address();
      probe.close(() => resolve(port));
    });
    probe.on('error', reject);
  });
}

/** Waits, blocking, up to 3 s for a process to end: an exit hook cannot await. */
function waitForExit(pid) {
  const tick = new Int32Array(new SharedArrayBuffer(4));
  for (let waited = 0; waited < 3_000; waited += 20) {
    try {
      process.kill(pid, 0);
    } catch {
      return;
    }
    Atomics.wait(tick, 0, 0, 20);
  }
}

/**
 * Runs postgres under a shell that stops it (fast shutdown) and removes the folder once its standard input ends:
 * when this process stops it, exits, or is killed, so that no cluster outlives the run. An interrupt from the
 * terminal reaches postgres itself; the keeper stays to clean up after it.
 */
const KEEPER = `
bin=$1; root=$2; shift 2
"$bin" "$@" &
pid=$!
trap '' INT
exec 3<&0
{ read -r _ <&3; kill -INT "$pid" 2>/dev/null; } &
wait "$pid"
status=$?
rm -rf "$root"
exit $status
`;

const clusters = new Set();
let exitHookInstalled = false;

function installExitHook() {
  if (exitHookInstalled) return;
  exitHookInstalled = true;
  // last resort when stop() was not awaited: immediate shutdown, then the folder goes
  process.on('exit', () => {
    for (const cluster of clusters) cluster.stopNow();
  });
  for (const signal of ['SIGINT', 'SIGTERM']) {
    process.once(signal, () => {
      for (const cluster of clusters) cluster.stopNow();
      process.kill(process.pid, signal);
    });
  }
}

/**
 * Starts a cluster and resolves once it accepts connections. `url` is the superuser's URL to the `postgres`
 * database through the socket in the cluster's folder, `tcpUrl` the same over TCP on 127.0.0.1; `urlFor(name)`
 * names another database. Throws POSTGRES_MISSING when no binaries are found.
 */
export async function startCluster({ bin = locatePostgres(), log = () => {} } = {}) {
  if (!bin) throw new Error(POSTGRES_MISSING);
  const owner = runAs();
  const root = mkdtempSync(path.join(tmpdir(), 'nuv-postgres-'));
  const dataDir = path.join(root, 'data');
  if (owner.uid !== undefined) {
    chownSync(root, owner.uid, owner.gid);
    chmodSync(root, 0o700);
  }
  const as = { ...owner, stdio: ['ignore', 'pipe', 'pipe'], encoding: 'utf8' };
  // C collation: text sorts byte by byte, as in SQLite, whatever the machine's locale
  const init = spawnSync(
    path.join(bin, 'initdb'),
    [
      '-D',
      dataDir,
      '-U',
      SUPERUSER,
      '--auth=trust',
      '--no-locale',
      '--encoding=UTF8',
      '--no-sync',
      '--no-instructions',
    ],
    as,
  );
  if (init.status !== 0) {
    rmSync(root, { recursive: true, force: true });
    throw new Error(`initdb failed: ${(init.stderr || init.stdout || String(init.error)).trim()}`);
  }
  const port = await freePort();
  const settings = {
    ...FAST_SETTINGS,
    port: String(port),
    listen_addresses: '127.0.0.1',
    unix_socket_directories: root,
  };
  const args = [
    '-D',
    dataDir,
    ...Object.entries(settings).flatMap(([key, value]) => ['-c', `${key}=${value}`]),
  ];
  const logFile = path.join(root, 'postgres.log');
  const logFd = openSync(logFile, 'a');
  const child = spawn('sh', ['-c', KEEPER, 'keeper', path.join(bin, 'postgres'), root, ...args], {
    ...owner,
    // a file, not a pipe: a log nobody reads would fill the pipe and stop the server at its next line
    stdio: ['pipe', 'ignore', logFd],
  });
  closeSync(logFd);
  const logTail = () => {
    try {
      return readFileSync(logFile, 'utf8').slice(-4000).trim();
    } catch {
      return '';
    }
  };
  const exited = new Promise((resolve) => child.once('exit', resolve));
  // the cluster does not keep this process alive: the exit hook stops it when the process ends
  child.unref();
  child.stdin.unref?.();

  // through the socket in the folder, a third faster than TCP on loopback; tcpUrl for a client that wants TCP
  const urlFor = (database) =>
    `postgres://${SUPERUSER}@localhost:${port}/${encodeURIComponent(database)}?host=${encodeURIComponent(root)}`;
  const url = urlFor('postgres');
  const tcpUrl = `postgres://${SUPERUSER}@127.0.0.1:${port}/postgres`;
  let stopped = false;
  const cluster = {
    url,
    tcpUrl,
    port,
    socketDir: root,
    urlFor,
    /** Runs SQL as the superuser on the `postgres` database (CREATE DATABASE, DROP DATABASE …). */
    sql(text) {
      const res = spawnSync(
        path.join(bin, 'psql'),
        [
          '-X',
          '-q',
          '-v',
          'ON_ERROR_STOP=1',
          '-h',
          root,
          '-p',
          String(port),
          '-U',
          SUPERUSER,
          '-d',
          'postgres',
          '-c',
          text,
        ],
        { ...as, cwd: root },
      );
      if (res.status !== 0) throw new Error(`psql failed: ${(res.stderr || String(res.error)).trim()}`);
      return res.stdout;
    },
    createDatabase(name) {
      cluster.sql(`CREATE DATABASE "${name.replaceAll('"', '""')}"`);
      return urlFor(name);
    },
    dropDatabase(name) {
      cluster.sql(`DROP DATABASE IF EXISTS "${name.replaceAll('"', '""')}" WITH (FORCE)`);
    },
    async stop() {
      if (stopped) return;
      stopped = true;
      clusters.delete(cluster);
      if (child.exitCode === null && child.signalCode === null) {
        // held while it stops, so that this process waits for it
        child.ref();
        child.stdin.end();
        await exited;
      }
      rmSync(root, { recursive: true, force: true });
    },
    stopNow() {
      if (stopped) return;
      stopped = true;
      clusters.delete(cluster);
      child.stdin.destroy();
      // an exit hook cannot await: the keeper removes the folder, and a moment is given to it
      waitForExit(child.pid);
    },
  };
  clusters.add(cluster);
  installExitHook();

  const deadline = Date.now() + START_TIMEOUT_MS;
  for (;;) {
    if (child.exitCode !== null || child.signalCode !== null) {
      cluster.stopNow();
      throw new Error(`postgres stopped at start: ${logTail()}`);
    }
    const ready = spawnSync(path.join(bin, 'pg_isready'), ['-q', '-h', root, '-p', String(port)], as);
    if (ready.status === 0) break;
    if (Date.now() > deadline) {
      cluster.stopNow();
      throw new Error(
        `postgres did not accept connections within ${START_TIMEOUT_MS / 1000} s: ${logTail()}`,
      );
    }
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  log(`[postgres] throwaway cluster on port ${port} (${root})`);
  return cluster;
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  try {
    const cluster = await startCluster({ log: console.error });
    console.log(cluster.url);
    // kept up until Ctrl-C, which the exit hook turns into a stop
    setInterval(() => {}, 1 << 30);
  } catch (error) {
    console.error(`[postgres] ${error.message}`);
    process.exit(1);
  }
}
