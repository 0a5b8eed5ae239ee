// Reads the native project `expo prebuild` makes and says what in it Google Play or an owner's phone would not
// accept: a permission the app does not need (or one it lacks), the notification defaults, plain HTTP outside debug
// builds, a release signed with the debug key.

const P = 'android.permission.';

/** The permissions of the released app, each with why it is there; storage ones end with Android 12 (API 32). */
export const NEEDED_PERMISSIONS = {
  [`${P}INTERNET`]: { why: 'the back end' },
  [`${P}ACCESS_NETWORK_STATE`]: { why: 'the connection banner' },
  [`${P}ACCESS_COARSE_LOCATION`]: { why: "the restaurant's position" },
  [`${P}ACCESS_FINE_LOCATION`]: { why: "the restaurant's position" },
  [`${P}CAMERA`]: { why: 'photos of the logo and the menu' },
  [`${P}READ_EXTERNAL_STORAGE`]: { why: 'the gallery before Android 13', maxSdk: 32 },
  [`${P}WRITE_EXTERNAL_STORAGE`]: { why: 'camera photos before Android 13', maxSdk: 32 },
  [`${P}POST_NOTIFICATIONS`]: { why: 'order notifications' },
  [`${P}VIBRATE`]: { why: 'order notifications' },
  [`${P}RECEIVE_BOOT_COMPLETED`]: { why: 'scheduled notifications kept across a reboot' },
  [`${P}MODIFY_AUDIO_SETTINGS`]: { why: "the order alert's sound (expo-audio)" },
};

/** The notification defaults the Firebase client and expo-notifications read from the manifest. */
export const NOTIFICATION_META_DATA = {
  'com.google.firebase.messaging.default_notification_channel_id': { value: 'nuv_resto_orders' },
  'com.google.firebase.messaging.default_notification_icon': { resource: '@drawable/notification_icon' },
  'com.google.firebase.messaging.default_notification_color': { resource: '@color/notification_icon_color' },
  'expo.modules.notifications.default_notification_icon': { resource: '@drawable/notification_icon' },
  'expo.modules.notifications.default_notification_color': { resource: '@color/notification_icon_color' },
};

const withoutComments = (xml) => xml.replace(/<!--[\s\S]*?-->/g, '');

/** The attributes of every `<tag …>` of the document, prefixes kept ("android:name"). */
function tags(xml, tag) {
  const found = [];
  for (const m of withoutComments(xml).matchAll(new RegExp(`<${tag}\\b([^>]*?)/?>`, 'g'))) {
    const attrs = {};
    for (const a of m[1].matchAll(/([\w:.-]+)\s*=\s*"([^"]*)"/g)) attrs[a[1]] = a[2];
    found.push(attrs);
  }
  return found;
}

const permissionTags = (xml) => [...tags(xml, 'uses-permission'), ...tags(xml, 'uses-permission-sdk-23')];

/**
 * The permissions a manifest merge gives the released app: the app's own and its libraries', less those the app
 * marks `tools:node="remove"`; a permission's last API level is the app's when it sets one, else none if a library
 * asks without a limit.
 */
export function mergedPermissions(appManifest, libraryManifests) {
  const merged = new Map();
  const removed = new Set();
  for (const attrs of permissionTags(appManifest)) {
    const name = attrs['android:name'];
    if (attrs['tools:node'] === 'remove') removed.add(name);
    else
      merged.set(name, {
        maxSdk: attrs['android:maxSdkVersion'] ? Number(attrs['android:maxSdkVersion']) : null,
        own: true,
      });
  }
  for (const xml of libraryManifests) {
    for (const attrs of permissionTags(xml)) {
      const name = attrs['android:name'];
      if (removed.has(name)) continue;
      const maxSdk = attrs['android:maxSdkVersion'] ? Number(attrs['android:maxSdkVersion']) : null;
      const before = merged.get(name);
      if (!before) merged.set(name, { maxSdk, own: false });
      else if (!before.own)
        merged.set(name, {
          maxSdk: before.maxSdk === null || maxSdk === null ? null : Math.max(before.maxSdk, maxSdk),
          own: false,
        });
    }
  }
  return new Map([...merged].map(([name, { maxSdk }]) => [name, maxSdk]));
}

const short = (name) => name.replace(P, '');

/** The body of the first `name { … }` block found from `from` on, braces counted; null when there is none. */
function block(text, name, from = 0) {
  const m = new RegExp(`\\b${name}\\s*\\{`, 'g');
  m.lastIndex = from;
  const found = m.exec(text);
  if (!found) return null;
  let depth = 1;
  for (let i = m.lastIndex; i < text.length; i++) {
    if (text[i] === '{') depth++;
    else if (text[i] === '}' && --depth === 0)
      return { body: text.slice(m.lastIndex, i), start: m.lastIndex };
  }
  return null;
}

/**
 * What is wrong with the native project, one line each (none when it is right): `appManifest` is
 * src/main/AndroidManifest.xml, `debugManifests` those of the debug source sets, `libraryManifests` those of the
 * linked native libraries, `buildGradle` the app's build.gradle.
 */
export function auditAndroidProject(
  { appManifest, debugManifests, libraryManifests, buildGradle },
  needed = NEEDED_PERMISSIONS,
) {
  const problems = [];
  const permissions = mergedPermissions(appManifest, libraryManifests);
  for (const [name, maxSdk] of permissions) {
    const want = needed[name];
    if (!want) problems.push(`permission ${short(name)} is not one the app needs`);
    else if ((want.maxSdk ?? null) !== maxSdk)
      problems.push(
        `permission ${short(name)} applies up to API ${maxSdk ?? 'any'}, not ${want.maxSdk ?? 'any'}`,
      );
  }
  for (const name of Object.keys(needed)) {
    if (!permissions.has(name)) problems.push(`permission ${short(name)} is missing`);
  }

  const metaData = new Map(tags(appManifest, 'meta-data').map((attrs) => [attrs['android:name'], attrs]));
  for (const [name, want] of Object.entries(NOTIFICATION_META_DATA)) {
    const attrs = metaData.get(name);
    const [key, value] =
      want.value !== undefined ? ['android:value', want.value] : ['android:resource', want.resource];
    if (!attrs) problems.push(`meta-data ${name} is missing`);
    else if (attrs[key] !== value)
      problems.push(`meta-data ${name} is ${attrs[key] ?? 'unset'}, not ${value}`);
  }

  const cleartext = (xml) => tags(xml, 'application')[0]?.['android:usesCleartextTraffic'];
  const released = cleartext(appManifest);
  if (released !== undefined && released !== 'false')
    problems.push(`the released app allows plain HTTP (usesCleartextTraffic="${released}")`);
  if (!debugManifests.some((xml) => cleartext(xml) === 'true'))
    problems.push('debug builds do not allow plain HTTP to the development server (usesCleartextTraffic)');

  const buildTypes = block(buildGradle, 'buildTypes');
  const release = buildTypes && block(buildTypes.body, 'release')?.body;
  if (release == null) problems.push('build.gradle has no release build type');
  else if (!/signingConfig\s+signingConfigs\.release\b/.test(release))
    problems.push(
      `the release is not signed with the release key (${/signingConfig\s+\S+/.exec(release)?.[0] ?? 'no signingConfig'})`,
    );
  return problems;
}
