// The Android path from a fresh checkout, without an SDK: the release bundle builds, and the native project that
// `expo prebuild` makes asks for the permissions the app needs and no others, with the notification defaults, plain
// HTTP in debug builds only and the release signed by the upload key.
import assert from 'node:assert/strict';
import path from 'node:path';
import { after, test } from 'node:test';
import { auditAndroidProject } from './manifest_audit.mjs';
import { cleanAppCopy, exportAndroidBundle, prebuildAndroid } from './native_build.mjs';

// each step has its own copy: prebuild writes android/ into the tree Metro scans
const forBundle = cleanAppCopy();
const forPrebuild = cleanAppCopy();
after(() => {
  forBundle.dispose();
  forPrebuild.dispose();
});
// both start now and run side by side; each test awaits its own
const bundle = exportAndroidBundle(forBundle.app, path.join(forBundle.app, 'dist-android'));
const project = prebuildAndroid(forPrebuild.app);
bundle.catch(() => {});
project.catch(() => {});

test(
  'the Android bundle builds to Hermes bytecode from a clean copy of the app',
  { timeout: 300_000 },
  async () => {
    const { bytes, modules } = await bundle;
    assert.ok(bytes > 100_000, `the Hermes bytecode is only ${bytes} bytes`);
    assert.ok(modules > 100, `the bundle holds only ${modules} modules`);
  },
);

test('the prebuilt native project passes the manifest audit', { timeout: 300_000 }, async () => {
  assert.deepEqual(auditAndroidProject(await project), []);
});
