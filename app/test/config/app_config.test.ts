/**
 * @jest-environment node
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import type { ExpoConfig } from 'expo/config';

import { appConfig } from '../../app.config';

/**
 * The plugin is loaded with require and typed by hand. Only its text-to-text function is used, so
 * the signing tests need no native project on disk.
 */
const { signRelease } = require('../../plugins/with_release_signing') as {
  signRelease: (gradle: string) => string;
};

/**
 * The real app.json serves as the base, so the tests also notice when its own contents stop
 * fitting what appConfig expects.
 */
const base = JSON.parse(readFileSync(path.join(__dirname, '../../app.json'), 'utf8')).expo as ExpoConfig;

/**
 * Each test gets its own empty directory as project root, so a Firebase file exists there only if
 * the test writes one.
 */
let root: string;
beforeEach(() => {
  root = mkdtempSync(path.join(tmpdir(), 'app-config-'));
});
afterEach(() => rmSync(root, { recursive: true, force: true }));
/**
 * An empty JSON object is enough: the tests depend on the file's presence and path, not on its
 * contents.
 */
const withServicesFile = (name = 'google-services.json') => writeFileSync(path.join(root, name), '{}');

/**
 * A complete set of release settings. The failing cases below spread one override over it, so the
 * error can be put down to that override.
 */
const RELEASE = {
  APP_VARIANT: 'release',
  EXPO_PUBLIC_API_BASE_URL: 'https://api.nuv-varir.example/api',
  ANDROID_VERSION_CODE: '42',
};

describe('the app configuration', () => {
  it('needs no setting outside a release, and leaves Firebase out when its file is absent', () => {
    const config = appConfig(base, root, {});
    expect(config.android?.versionCode).toBe(1);
    expect(config.android?.googleServicesFile).toBeUndefined();
    // arrayContaining lets appConfig add plugins of its own, but each one listed in app.json must
    // survive.
    expect(config.plugins).toEqual(expect.arrayContaining(base.plugins!));
  });

  it('takes the Firebase file and the version code from the settings', () => {
    withServicesFile('firebase.json');
    // The path is resolved against root but handed on as written, while the version code turns
    // from the string '42' into the number 42.
    const config = appConfig(base, root, { ...RELEASE, GOOGLE_SERVICES_JSON: './firebase.json' });
    expect(config.android).toMatchObject({ versionCode: 42, googleServicesFile: './firebase.json' });
  });

  // Each row gives a name, the override and the start of the expected message. An empty string
  // counts as a setting that is not there.
  it.each([
    [
      'no Firebase file',
      { GOOGLE_SERVICES_JSON: './absent.json' },
      /^Android release: \.\/absent\.json is missing/,
    ],
    ['no API address', { EXPO_PUBLIC_API_BASE_URL: '' }, /^Android release: set EXPO_PUBLIC_API_BASE_URL/],
    [
      'the emulator address',
      { EXPO_PUBLIC_API_BASE_URL: 'http://10.0.2.2:8080/api' },
      /^Android release: EXPO_PUBLIC_API_BASE_URL must be an HTTPS address, not http:\/\/10\.0\.2\.2/,
    ],
    [
      'the private-network opt-in',
      { EXPO_PUBLIC_DEV_ALLOW_PRIVATE_NETWORK_HTTP: '1' },
      /^Android release: EXPO_PUBLIC_DEV_ALLOW_PRIVATE_NETWORK_HTTP is for development builds only/,
    ],
    ['no version code', { ANDROID_VERSION_CODE: '' }, /^Android release: set ANDROID_VERSION_CODE/],
    [
      'a version code that is not a number',
      { ANDROID_VERSION_CODE: '1.2' },
      /^ANDROID_VERSION_CODE must be a whole number/,
    ],
    ['a version code of 0', { ANDROID_VERSION_CODE: '0' }, /^ANDROID_VERSION_CODE must be a whole number/],
  ])('stops a release with %s, in one line', (_, settings, line) => {
    // The file under the default name is present in each row, so the first row also shows that a
    // missing named file does not fall back to it.
    withServicesFile();
    // The error is caught by hand because its message and its stack are both checked. If nothing
    // is thrown it stays undefined and the first check fails.
    let error: Error | undefined;
    try {
      appConfig(base, root, { ...RELEASE, ...settings });
    } catch (e) {
      error = e as Error;
    }
    expect(error?.message).toMatch(line);
    expect(error?.message).not.toContain('\n');
    expect(error?.stack).toBe('');
  });
});

describe('the release signing of the native project', () => {
  // the shape of the native template's app/build.gradle
  const TEMPLATE = `android {
    signingConfigs {
        debug {
            storeFile file('debug.keystore')
            keyAlias 'androiddebugkey'
        }
    }
    buildTypes {
        debug {
            signingConfig signingConfigs.debug
        }
        release {
            signingConfig signingConfigs.debug
            minifyEnabled false
        }
    }
}
`;

  it('signs the release with the upload key of the settings and leaves the debug build on the debug key', () => {
    const gradle = signRelease(TEMPLATE);
    // The search starts at buildTypes so that a release block inside signingConfigs cannot match.
    // The capture ends at the first closing brace, which holds as long as the release build type
    // has no nested block.
    const release = /buildTypes[\s\S]*?release \{([\s\S]*?)\}/.exec(gradle)![1];
    expect(release).toContain('signingConfig signingConfigs.release');
    expect(release).not.toContain('signingConfigs.debug');
    expect(gradle).toMatch(/debug \{\s*signingConfig signingConfigs\.debug/);
    expect(gradle).toContain("storePassword System.getenv('ANDROID_KEYSTORE_PASSWORD')");
    // Running the plugin on its own output must change nothing, so a second pass over the same
    // project is harmless.
    expect(signRelease(gradle)).toBe(gradle);
  });

  it('fails rather than leave a template it does not know on the debug key', () => {
    expect(() =>
      signRelease(TEMPLATE.replace(/signingConfig signingConfigs\.debug\n\s*minifyEnabled/, 'minifyEnabled')),
    ).toThrow(/no debug-signed release build type/);
  });
});
