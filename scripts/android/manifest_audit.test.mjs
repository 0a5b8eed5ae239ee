/*
 * Checks the manifest audit on small hand-written texts, with no native project or file read.
 * Helper functions build manifest and Gradle text, which are gathered into one fixture the audit
 * accepts. Each failing case then swaps one or two inputs of that fixture and states the full list
 * of problems expected. A last test calls the permission merge directly, because the audit reports
 * only mismatches and not the merged limits.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { auditAndroidProject, mergedPermissions } from './manifest_audit.mjs';

/**
 * Passed in place of the audit's default list, so the fixtures need to ask for three permissions
 * only. An entry without maxSdk must merge to no limit at all.
 */
const NEEDED = {
  'android.permission.INTERNET': { why: 'the back end' },
  'android.permission.CAMERA': { why: 'photos' },
  'android.permission.READ_EXTERNAL_STORAGE': { why: 'the gallery', maxSdk: 32 },
};

/**
 * `extra` lands right after the closing quote of the name, so it has to start with a space.
 */
const uses = (name, extra = '') => `<uses-permission android:name="android.permission.${name}"${extra}/>`;
const manifest = (body, application = '') =>
  `<manifest xmlns:android="http://schemas.android.com/apk/res/android" xmlns:tools="http://schemas.android.com/tools">
  ${body}
  <application android:name=".MainApplication"${application}>
    <meta-data android:name="com.google.firebase.messaging.default_notification_channel_id" android:value="nuv_resto_orders"/>
    <meta-data android:name="com.google.firebase.messaging.default_notification_icon" android:resource="@drawable/notification_icon"/>
    <meta-data android:name="com.google.firebase.messaging.default_notification_color" android:resource="@color/notification_icon_color"/>
    <meta-data android:name="expo.modules.notifications.default_notification_icon" android:resource="@drawable/notification_icon"/>
    <meta-data android:name="expo.modules.notifications.default_notification_color" android:resource="@color/notification_icon_color"/>
  </application>
</manifest>`;
/**
 * The debug block comes first with its own signingConfig, so a search of the whole text would find
 * the wrong key. The inner `if` braces make the audit count depth to find where the release block
 * ends.
 */
const gradle = (releaseKey) => `android {
    buildTypes {
        debug {
            signingConfig signingConfigs.debug
        }
        release {
            signingConfig signingConfigs.${releaseKey}
            if (true) { minifyEnabled false }
        }
    }
}`;

/**
 * CAMERA comes only from the library, in a tag split over two lines. The library also asks for
 * storage without a limit, yet the app's 32 holds.
 */
const good = {
  appManifest: manifest(
    [
      uses('INTERNET'),
      uses('READ_EXTERNAL_STORAGE', ' android:maxSdkVersion="32"'),
      uses('RECORD_AUDIO', ' tools:node="remove"'),
    ].join('\n'),
  ),
  debugManifests: [manifest('', ' android:usesCleartextTraffic="true"')],
  libraryManifests: [
    `<manifest><!-- <uses-permission android:name="android.permission.ACCESS_WIFI_STATE"/> -->
      <uses-permission
        android:name="android.permission.CAMERA" />
      ${uses('RECORD_AUDIO')}
      ${uses('READ_EXTERNAL_STORAGE')}</manifest>`,
  ],
  buildGradle: gradle('release'),
};

describe('the Android project audit', () => {
  test('passes a project that asks for what the app needs, a removed permission and a commented one aside', () => {
    assert.deepEqual(auditAndroidProject(good, NEEDED), []);
  });

  // Each row holds the test name, the inputs to replace and the exact problems, in the order the
  // audit pushes them.
  const cases = [
    [
      'a library permission the app does not remove',
      { libraryManifests: [...good.libraryManifests, `<manifest>${uses('SYSTEM_ALERT_WINDOW')}</manifest>`] },
      ['permission SYSTEM_ALERT_WINDOW is not one the app needs'],
    ],
    ['a needed permission nobody asks for', { libraryManifests: [] }, ['permission CAMERA is missing']],
    [
      'a storage permission left without its API limit',
      { appManifest: good.appManifest.replace(' android:maxSdkVersion="32"', '') },
      ['permission READ_EXTERNAL_STORAGE applies up to API any, not 32'],
    ],
    [
      'a wrong default channel and a missing icon',
      {
        appManifest: good.appManifest
          .replace('"nuv_resto_orders"', '"fcm_fallback_notification_channel"')
          .replace(
            /<meta-data android:name="expo.modules.notifications.default_notification_icon"[^>]*>/,
            '',
          ),
      },
      [
        'meta-data com.google.firebase.messaging.default_notification_channel_id is fcm_fallback_notification_channel, not nuv_resto_orders',
        'meta-data expo.modules.notifications.default_notification_icon is missing',
      ],
    ],
    [
      'plain HTTP in the released app, and none for debug builds',
      {
        appManifest: good.appManifest.replace(
          '.MainApplication"',
          '.MainApplication" android:usesCleartextTraffic="true"',
        ),
        debugManifests: [],
      },
      [
        'the released app allows plain HTTP (usesCleartextTraffic="true")',
        'debug builds do not allow plain HTTP to the development server (usesCleartextTraffic)',
      ],
    ],
    [
      'a release signed with the debug key',
      { buildGradle: gradle('debug') },
      ['the release is not signed with the release key (signingConfig signingConfigs.debug)'],
    ],
  ];
  for (const [name, change, problems] of cases) {
    test(`finds ${name}`, () => {
      // The spread replaces whole inputs, so a row that edits a manifest starts from the good one.
      // Comparing the full list also fails on an unexpected extra problem.
      assert.deepEqual(auditAndroidProject({ ...good, ...change }, NEEDED), problems);
    });
  }

  test("keeps the app's API limit over a library's, and the widest among libraries", () => {
    const merged = mergedPermissions(good.appManifest, [
      `<manifest>${uses('CAMERA', ' android:maxSdkVersion="28"')}${uses('VIBRATE', ' android:maxSdkVersion="28"')}</manifest>`,
      `<manifest>${uses('CAMERA')}${uses('VIBRATE', ' android:maxSdkVersion="30"')}</manifest>`,
      ...good.libraryManifests,
    ]);
    assert.equal(merged.get('android.permission.READ_EXTERNAL_STORAGE'), 32);
    // One library stops at 28 and another sets no limit, so none remains. Strict equality tells
    // this null from the undefined of an absent permission.
    assert.equal(merged.get('android.permission.CAMERA'), null);
    // Limits of 28 and 30 merge to the larger.
    assert.equal(merged.get('android.permission.VIBRATE'), 30);
    assert.equal(merged.has('android.permission.RECORD_AUDIO'), false);
  });
});
