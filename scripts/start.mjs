#!/usr/bin/env node
// `npm start`: installs if needed, rebuilds the web app if stale, then runs the server in the foreground.
import { spawn } from 'node:child_process';
import path from 'node:path';
import { ensure, ROOT } from './ensure.mjs';

try {
  ensure();
  const { buildWeb } = await import('./build_web.mjs');
  buildWeb();
} catch (err) {
  console.error(`[start] ${err.message}`);
  process.exit(1);
}

// PORT, DATA_DIR, DEMO_PASSWORD, WEB_DIR and the rest pass through; the server owns their defaults.
const env = { ...process.env };

// tsx as a loader keeps the server in this one child process, so signals reach it directly.
const child = spawn(process.execPath, ['--import', 'tsx', path.join(ROOT, 'server', 'src', 'server.ts')], {
  cwd: ROOT,
  env,
  stdio: 'inherit',
});

// Forward Ctrl-C and stop signals so the server can close its database cleanly.
for (const sig of ['SIGINT', 'SIGTERM']) {
  process.on(sig, () => child.kill(sig));
}
child.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
