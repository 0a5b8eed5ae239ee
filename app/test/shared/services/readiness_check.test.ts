/*
 * Checks the diagnosis of whether a device can receive orders, on a rig that begins fully healthy.
 * Each failure case breaks one thing on the fake device, the notifications or the restaurant's
 * availability, then expects one cross with its text, fix and cause. Further tests cover which
 * checks each platform lists, what the fixes do and how the stored last test is read. The rig is
 * built on the session's storage, so a value written through the session is what the check reads
 * back.
 */
import { ApiException } from '../../../src/app/data/api/api_client';
import { Availability } from '../../../src/app/data/models/availability';
import { DateTime } from '../../../src/app/data/models/date_time';
import type { FixAction } from '../../../src/app/shared/services/readiness_check';
import { LAST_TEST_KEY } from '../../../src/app/shared/services/readiness_check';
import { readinessRig } from '../../support/readiness_fixtures';
import { setUpSession } from '../../support/session';

type Rig = ReturnType<typeof readinessRig>;

let rig: Rig;
let session: Awaited<ReturnType<typeof setUpSession>>;

// Rebuilt for each test because the cases overwrite fields and even methods of the rig; a shared
// one would carry one case's failure into the next. The session comes first, since the rig needs
// its storage.
beforeEach(async () => {
  session = await setUpSession();
  rig = readinessRig(session.storage);
});

/**
 * Keyed by check id, so a case can look up its own check whatever the order of the list.
 */
const byId = async () => Object.fromEntries((await rig.check.allChecks()).map((c) => [c.id, c]));

describe('which checks a platform shows', () => {
  it('a well set-up phone passes the six checks it can read; the live stream is the browser’s', async () => {
    const checks = await rig.check.allChecks();
    expect(checks.map((c) => [c.id, c.ok])).toEqual([
      ['permission', true],
      ['channel', true],
      ['doNotDisturb', true],
      ['battery', true],
      ['registered', true],
      ['restaurantOpen', true],
    ]);
  });

  // A check that can't be read must be absent rather than ticked: a tick would tell the user that
  // something was verified when it wasn't. The stream is set as connected here, and the expected
  // list also fixes its place, between the registration and the restaurant.
  it('a browser shows only what it can read, never the channel, do-not-disturb or battery as passed', async () => {
    rig.device.asBrowser();
    rig.notifications.liveEventsConnected = true;
    expect((await rig.check.allChecks()).map((c) => c.id)).toEqual([
      'permission',
      'registered',
      'stream',
      'restaurantOpen',
    ]);
  });

  it('a reading the device refuses is left out, not passed', async () => {
    // A rejected reading must not fail the whole run either: `deviceChecks` still resolves, with
    // this one entry missing.
    rig.device.batteryOptimized = () => Promise.reject(new Error('module absent'));
    expect((await rig.check.deviceChecks()).map((c) => c.id)).not.toContain('battery');
  });
});

/**
 * A pause carries its end time, and the paused case below expects 14:35 from this value in the
 * text shown.
 */
const paused = new Availability('paused', DateTime.parse('2025-03-10T14:35:00'), 600);

// Columns are the case name, the change made to the healthy rig, the id of the check that must
// fail, a pattern for its text, the fix action or null, and the cause or null. The stream case
// stays on the phone rig: setting the connection to false is enough to make that check appear,
// although a healthy phone doesn't list it.
it.each([
  [
    'notifications refused on a phone',
    (r: Rig) => (r.device.permission = 'denied'),
    'permission',
    /refusées/,
    'appNotifications',
    'permissionDenied',
  ],
  [
    'notifications refused in a browser',
    (r: Rig) => {
      // The platform changes first, and the same refusal then has no fix action, whereas the phone
      // case offers the app's notification settings.
      r.device.asBrowser();
      r.device.permission = 'denied';
    },
    'permission',
    /refusées/,
    null,
    'permissionDenied',
  ],
  [
    'notifications not asked yet',
    (r: Rig) => (r.device.permission = 'undetermined'),
    'permission',
    /pas encore/,
    'askPermission',
    null,
  ],
  [
    'no notifications at all',
    (r: Rig) => (r.device.permission = 'unsupported'),
    'permission',
    /ne sait pas/,
    null,
    null,
  ],
  [
    'the orders channel muted',
    (r: Rig) => (r.device.channel = 'muted'),
    'channel',
    /désactivé/,
    'channel',
    null,
  ],
  [
    'the orders channel below high importance',
    (r: Rig) => (r.device.channel = 'quiet'),
    'channel',
    /importance élevée/,
    'channel',
    null,
  ],
  [
    'the orders channel missing',
    (r: Rig) => (r.device.channel = 'missing'),
    'channel',
    /n'existe pas/,
    'appNotifications',
    null,
  ],
  [
    'do-not-disturb silencing the channel',
    (r: Rig) => (r.device.dnd = 'blocking'),
    'doNotDisturb',
    /Ne pas déranger est actif/,
    'doNotDisturb',
    null,
  ],
  [
    'battery optimisation on',
    (r: Rig) => (r.device.battery = true),
    'battery',
    /arrêter l'appli/,
    'batteryOptimization',
    null,
  ],
  [
    'notifications switched off in the app',
    (r: Rig) => {
      // Three cases share the failed registration and differ only in what else is missing. With
      // the setting off the text names the settings, with no token it names the token, and with
      // neither it says the device isn't known; fix and cause stay the same.
      r.notifications.isRegistered = false;
      r.notifications.notificationsEnabled = false;
    },
    'registered',
    /désactivées dans les réglages/,
    'register',
    'pushUnregistered',
  ],
  [
    'no push token',
    (r: Rig) => {
      r.notifications.isRegistered = false;
      r.notifications.currentToken = null;
    },
    'registered',
    /Aucun jeton/,
    'register',
    'pushUnregistered',
  ],
  [
    'a registration that failed',
    (r: Rig) => (r.notifications.isRegistered = false),
    'registered',
    /ne connaît pas/,
    'register',
    'pushUnregistered',
  ],
  [
    'the live stream down',
    (r: Rig) => (r.notifications.liveEventsConnected = false),
    'stream',
    /coupée/,
    null,
    'streamDown',
  ],
  [
    'the restaurant closed',
    (r: Rig) => (r.availability = () => Promise.resolve(new Availability('closed', null, 0))),
    'restaurantOpen',
    /fermé/,
    'openRestaurant',
    'restaurantClosed',
  ],
  [
    'the restaurant paused',
    (r: Rig) => (r.availability = () => Promise.resolve(paused)),
    'restaurantOpen',
    /en pause jusqu'à 14:35/,
    'openRestaurant',
    null,
  ],
  [
    'the restaurant unreadable',
    (r: Rig) => (r.availability = () => Promise.reject(new ApiException('Serveur injoignable'))),
    'restaurantOpen',
    /inconnu : Serveur injoignable/,
    null,
    null,
  ],
] satisfies [string, (r: Rig) => unknown, string, RegExp, FixAction | null, string | null][])(
  '%s: a cross on that check alone, its reason and its fix',
  async (_, setUp, id, detail, fix, cause) => {
    // Must run before the checks are read, since they take their values from the rig at that
    // moment.
    setUp(rig);
    const checks = await byId();
    const failing = Object.values(checks).filter((c) => !c.ok);
    // Comparing the whole list of failures, not just the expected one, catches a change that also
    // trips a neighbouring check.
    expect(failing.map((c) => c.id)).toEqual([id]);
    expect(checks[id].detail).toMatch(detail);
    // A check without a fix is read as null here, so one comparison serves both kinds of row.
    expect(checks[id].fix?.action ?? null).toBe(fix);
    // no fix button goes without a way out: a hint says what to do by hand
    if (fix === null && id !== 'restaurantOpen') expect(checks[id].hint).toBeTruthy();
    expect(checks[id].cause).toBe(cause);
  },
);

describe('fixes', () => {
  it('"Activer" switches the notifications back on and registers the device', async () => {
    // Both flags are off, so the fix has to turn the setting on as well as register. The single
    // recorded call, 'enabled true', shows that enabling is the only request made to the
    // notifications.
    rig.notifications.isRegistered = false;
    rig.notifications.notificationsEnabled = false;
    expect(await rig.check.fix('register')).toBe(true);
    expect(session.storage.read('notifications_enabled')).toBe(true);
    expect(rig.notifications.calls).toEqual(['enabled true']);
  });

  it.each([
    ['a phone', true],
    ['a browser', false],
  ])('a system screen opens on %s, and says so', async (_, opens) => {
    // The result of the fix is whatever the device reports, and the attempt is recorded in both
    // cases: on a browser the screen is requested, fails to open, and the fix returns false.
    rig.device.opensSystemScreens = opens;
    expect(await rig.check.fix('batteryOptimization')).toBe(opens);
    expect(rig.device.opened).toEqual(['batteryOptimization']);
  });

  it('a permission changed in the system settings is handed to the push channel, so the banner follows', async () => {
    // Only the notifications' remembered permission is made stale; the device itself still grants
    // it. Running the checks is what notices the difference and passes on 'granted'.
    rig.notifications.permission = 'denied';
    await rig.check.deviceChecks();
    expect(rig.notifications.calls).toEqual(['note granted']);
  });
});

it.each([
  [
    { ok: false, at: '2025-03-10T12:00:00.000Z' },
    { ok: false, at: '2025-03-10T12:00:00.000Z' },
  ],
  ['not a record', null],
  [{ at: 'x' }, null],
])('the last test stored as %j reads %j', async (stored, read) => {
  // Writes the raw value straight to storage, so malformed data reaches the reader. A string or a
  // record without its `ok` field must read as null instead of throwing, while a complete record
  // comes back unchanged.
  await session.storage.write(LAST_TEST_KEY, stored);
  expect(rig.check.lastTest()).toEqual(read);
});
