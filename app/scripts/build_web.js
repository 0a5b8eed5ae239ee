// The web export: `expo export` (extra arguments such as --clear go to it; the Metro config writes the icon
// subsets), then the brotli and gzip copies the server sends.
const { spawnSync } = require('node:child_process');
const path = require('node:path');

const APP = path.resolve(__dirname, '..');
// Expo's tree shaking (production exports only): the unused exports of ES modules leave the bundles; a setting
// of 0 in the environment turns it off
const env = {
  ...process.env,
  EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: process.env.EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH ?? '1',
  EXPO_UNSTABLE_TREE_SHAKING: process.env.EXPO_UNSTABLE_TREE_SHAKING ?? '1',
};
const run = (cmd, args) => {
  const res = spawnSync(cmd, args, { cwd: APP, stdio: 'inherit', env });
  if (res.status !== 0) process.exit(res.status ?? 1);
};

run('npx', ['expo', 'export', '--platform', 'web', '--output-dir', 'dist', ...process.argv.slice(2)]);
run(process.execPath, [path.join(APP, '..', 'scripts', 'compress_web.mjs'), 'dist']);
