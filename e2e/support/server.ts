import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { until } from './until.ts';

export const REPO_ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');
export const DEMO_PASSWORD = process.env.DEMO_PASSWORD || 'demo1234';

export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const srv = createServer();
    srv.unref();
    srv.on('error', reject);
    srv.listen(0, '127.0.0.1', () => {
      const { port } = srv.address() as { port: number };
      srv.close(() => resolve(port));
    });
  });
}

/** The real back-end in a child process, on a free port with its own throw-away data folder. */
export class TestServer {
  readonly dataDir = mkdtempSync(path.join(tmpdir(), 'nuv-e2e-'));
  port = 0;
  private child: ChildProcess | null = null;
  private log = '';

  /**
   * `webDir`: the web build to serve (a benchmark compares two builds); by default `E2E_WEB_DIR` (a profile may
   * serve a build of its own, made with source maps), else app/dist.
   */
  constructor(
    private readonly webDir = process.env.E2E_WEB_DIR || path.join(REPO_ROOT, 'app', 'dist'),
    /** settings of this server alone (a benchmark turns compression off on one of two) */
    private readonly settings: NodeJS.ProcessEnv = {},
  ) {}

  get url(): string {
    return `http://127.0.0.1:${this.port}`;
  }

  get output(): string {
    return this.log;
  }

  async start(): Promise<this> {
    if (this.child) return this;
    if (!this.port) this.port = await freePort();
    const env: NodeJS.ProcessEnv = {
      ...process.env,
      PORT: String(this.port),
      HOST: '127.0.0.1',
      DATA_DIR: this.dataDir,
      WEB_DIR: this.webDir,
      DEMO_PASSWORD,
      LOG_LEVEL: process.env.E2E_SERVER_LOG_LEVEL || 'warn',
      ...this.settings,
    };
    // a single process (tsx as a loader, not its CLI wrapper), so stopping it frees the port at once
    const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/server.ts'], {
      cwd: REPO_ROOT,
      env,
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    this.child = child;
    const collect = (d: Buffer) => {
      this.log += d.toString();
      if (process.env.E2E_VERBOSE) process.stderr.write(d);
    };
    child.stdout!.on('data', collect);
    child.stderr!.on('data', collect);
    const exited = new Promise<never>((_, reject) =>
      child.once('exit', (code, signal) =>
        reject(new Error(`server exited early (${code ?? signal}):\n${this.log}`)),
      ),
    );
    exited.catch(() => {});
    child.once('exit', () => {
      if (this.child === child) this.child = null;
    });
    await Promise.race([this.waitUntilAnswering(), exited]);
    return this;
  }

  private async waitUntilAnswering(timeoutMs = 30_000): Promise<void> {
    // a refused connection is "not listening yet": until() looks again
    await until(
      async () => {
        const res = await fetch(`${this.url}/api/countries`, { signal: AbortSignal.timeout(2000) });
        await res.arrayBuffer();
        return res.status < 500;
      },
      { what: () => `the server answering on ${this.url}:\n${this.log}`, timeout: timeoutMs, every: 150 },
    );
  }

  /** Stops the server and waits for the port to close; the data folder stays for a restart. */
  async stop(): Promise<void> {
    const child = this.child;
    if (!child) return;
    const gone = new Promise<void>((resolve) => child.once('exit', () => resolve()));
    child.kill('SIGTERM');
    const timer = setTimeout(() => child.kill('SIGKILL'), 5000);
    await gone;
    clearTimeout(timer);
    this.child = null;
  }

  /** Starts again on the same port and data folder, as after a crash or a deploy. */
  async restart(): Promise<void> {
    await this.stop();
    await this.start();
  }

  async dispose(): Promise<void> {
    await this.stop();
    rmSync(this.dataDir, { recursive: true, force: true });
  }

  /** The development routes' secret header, read from the file the server wrote in its data folder. */
  devHeaders(): Record<string, string> {
    return { 'X-Dev-Secret': readFileSync(path.join(this.dataDir, 'dev-secret'), 'utf8').trim() };
  }

  /** A JSON call made directly by the test, beside the app; a development route gets the secret. */
  async api<T = any>(
    method: string,
    apiPath: string,
    body?: unknown,
    token?: string,
  ): Promise<{ status: number; body: T }> {
    const headers: Record<string, string> = {
      Accept: 'application/json',
      ...(apiPath.startsWith('/dev/') ? this.devHeaders() : {}),
    };
    if (body !== undefined) headers['Content-Type'] = 'application/json';
    if (token) headers.Authorization = `Bearer ${token}`;
    const res = await fetch(`${this.url}/api${apiPath}`, {
      method,
      headers,
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const text = await res.text();
    let parsed: any = text;
    try {
      parsed = JSON.parse(text);
    } catch {
      // a text body stays text
    }
    return { status: res.status, body: parsed };
  }
}
