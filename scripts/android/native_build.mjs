// The Android steps that run without an SDK, on a copy of the app as a fresh checkout has it: the release
// JavaScript bundle (Hermes bytecode) and the native project of `expo prebuild`.
import { spawn } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, readFileSync, readdirSync, rmSync, symlinkSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');

// what a checkout does not hold: builds, generated native folders, the Firebase file each developer supplies
const NOT_IN_CHECKOUT = new Set([
  'build',
  'dist',
  '.expo',
  'android',
  'ios',
  'node_modules',
  'google-services.json',
]);

/** A copy of the repository's root package.json and of app/ without what a build left, beside the installed node_modules. */
export function cleanAppCopy(root = ROOT) {
  const dir = mkdtempSync(path.join(tmpdir(), 'nuv-android-'));
  const appDir = path.join(root, 'app');
  cpSync(path.join(root, 'package.json'), path.join(dir, 'package.json'));
  symlinkSync(path.join(root, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
  cpSync(appDir, path.join(dir, 'app'), {
    recursive: true,
    filter: (src) => path.dirname(src) !== appDir || !NOT_IN_CHECKOUT.has(path.basename(src)),
  });
  if (existsSync(path.join(appDir, 'node_modules')))
    symlinkSync(path.join(appDir, 'node_modules'), path.join(dir, 'app', 'node_modules'), 'dir');
  return { app: path.join(dir, 'app'), dispose: () => rmSync(dir, { recursive: true, force: true }) };
}

// the settings of a release would make this a release configuration; these checks are of the plain one
const RELEASE_SETTINGS = ['APP_VARIANT', 'ANDROID_VERSION_CODE', 'GOOGLE_SERVICES_JSON'];

/** Runs a Node script; resolves with its standard output, rejects with everything it printed on a failure. */
function runNode(script, args, options) {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, [script, ...args], {
      ...options,
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let out = '';
    let all = '';
    child.stdout.on('data', (d) => ((out += d), (all += d)));
    child.stderr.on('data', (d) => (all += d));
    child.on('error', reject);
    child.on('close', (code) =>
      code === 0
        ? resolve(out)
        : reject(new Error(`${path.basename(script)} ${args.join(' ')} failed (${code}):\n${all}`)),
    );
  });
}

const appRequire = (appDir) => createRequire(path.join(appDir, 'package.json'));

/** Runs the Expo CLI in `appDir`, offline (npm's registry aside) and without the release settings. */
export function expo(appDir, args) {
  const env = { ...process.env, CI: '1', EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' };
  for (const key of RELEASE_SETTINGS) delete env[key];
  return runNode(appRequire(appDir).resolve('expo/bin/cli'), args, { cwd: appDir, env });
}

async function autolinking(appDir, args) {
  const cli = createRequire(appRequire(appDir).resolve('expo/package.json')).resolve(
    'expo-modules-autolinking/bin/expo-modules-autolinking.js',
  );
  return JSON.parse(await runNode(cli, [...args, '--platform', 'android', '--json'], { cwd: appDir }));
}

/**
 * `expo export --platform android` of `appDir` into `outDir`, with its source map: the Hermes bytecode file, its
 * size and the number of modules in it.
 */
export async function exportAndroidBundle(appDir, outDir) {
  await expo(appDir, ['export', '--platform', 'android', '--output-dir', outDir, '--source-maps']);
  const jsDir = path.join(outDir, '_expo', 'static', 'js', 'android');
  const bundle = readdirSync(jsDir).find((f) => f.endsWith('.hbc'));
  if (!bundle) throw new Error(`no Hermes bytecode in ${jsDir}: ${readdirSync(jsDir).join(', ')}`);
  const file = path.join(jsDir, bundle);
  const map = readdirSync(jsDir).find((f) => f.endsWith('.map'));
  const modules = map ? JSON.parse(readFileSync(path.join(jsDir, map), 'utf8')).sources.length : null;
  return { file, bytes: readFileSync(file).length, modules };
}

const read = (file) => readFileSync(file, 'utf8');
const manifestOf = (dir) => path.join(dir, 'src', 'main', 'AndroidManifest.xml');

/** `expo prebuild --platform android --no-install` of `appDir`, read back as the manifest audit takes it. */
export async function prebuildAndroid(appDir) {
  await expo(appDir, ['prebuild', '--platform', 'android', '--no-install']);
  const [expoModules, reactNative] = await Promise.all([
    autolinking(appDir, ['resolve']),
    autolinking(appDir, ['react-native-config']),
  ]);
  // the native libraries Gradle links: Expo modules and React Native packages, each with its own manifest
  const libraryDirs = [
    ...expoModules.modules.flatMap((m) => m.projects.map((p) => p.sourceDir)),
    ...Object.values(reactNative.dependencies).flatMap((d) => d.platforms.android?.sourceDir ?? []),
  ];
  const src = path.join(appDir, 'android', 'app', 'src');
  return {
    appManifest: read(path.join(src, 'main', 'AndroidManifest.xml')),
    debugManifests: readdirSync(src)
      .filter(
        (set) =>
          set !== 'main' && /^debug/i.test(set) && existsSync(path.join(src, set, 'AndroidManifest.xml')),
      )
      .map((set) => read(path.join(src, set, 'AndroidManifest.xml'))),
    libraryManifests: [...new Set(libraryDirs)]
      .filter((d) => existsSync(manifestOf(d)))
      .map((d) => read(manifestOf(d))),
    buildGradle: read(path.join(appDir, 'android', 'app', 'build.gradle')),
  };
}
