/*
 * Runs the real notification service against a local HTTP server, a fake push platform and a
 * recording navigator, then checks what reaches each of them. `beforeEach` builds a new session,
 * push fake and navigator, and `started` signs in if asked and initialises the service over them.
 * Tests then drive the push fake (token refresh, message, tap) and read the server's requests, the
 * notifications shown or the navigation calls. Whatever must be in place at start-up, such as a
 * failing token or a stored switch, has to be set before `started` is called.
 */
import { Registry } from '../../../src/app/core/registry';
import { PushTokenRegistry } from '../../../src/app/data/repositories/auth_repository';
import type { PushData } from '../../../src/app/shared/platform/push_notifications';
import type { FakePushNotifications } from '../../../src/app/shared/platform/push_notifications.fake';
import {
  NotificationService,
  type NotificationNavigator,
} from '../../../src/app/shared/services/notification_service';
import { flush, sessionAuthRepository, setUpSession } from '../../support/session';
import { TestServer } from '../../support/test_server';

/**
 * No test hands this to the platform, so it must equal the token that the session's push fake
 * gives out. It also has to stay longer than 20 characters, or the log tests could not tell the
 * full token from its shortened form.
 */
const TOKEN = 'fake-device-token-0123456789abcdef';

/** Records what the service asks of the navigation, over a top route the test sets. */
class NavigatorRecorder implements NotificationNavigator {
  /**
   * Recording a call leaves this untouched, so a test that depends on the route on top sets it
   * before each tap.
   */
  top: { name: string; args: unknown } | undefined = { name: '/home', args: undefined };
  readonly calls: [string, string, unknown][] = [];
  push(name: string, id: number | null) {
    this.calls.push(['push', name, argsOf(name, id)]);
  }
  replace(name: string, id: number | null) {
    this.calls.push(['replace', name, argsOf(name, id)]);
  }
  openAvailability() {
    // Recorded under a name of its own, since this opening clears the stack instead of adding to
    // it or swapping its top.
    this.calls.push(['clearAndPush', '/home', { chooseAvailability: true }]);
  }
}

/**
 * Defined below the class that uses it, which works because the methods run only after the whole
 * module has loaded. A null id is kept as null, so a page opened without a usable id shows up in
 * the record.
 */
const argsOf = (name: string, id: number | null) =>
  name === '/messages' ? { messageId: id } : { orderId: id };

const server = new TestServer();
let session: Awaited<ReturnType<typeof setUpSession>>;
let push: FakePushNotifications;
let navigator: NavigatorRecorder;

/**
 * Keeps the order of arrival and parses each body, so one comparison covers which device calls
 * were made, in what order and with what content.
 */
const registrations = () =>
  server.requests
    .filter((r) => r.path.startsWith('/fcm/devices/'))
    .map((r) => [r.path, JSON.parse(r.body)] as const);

/** Waits for what travels over real HTTP. */
async function until(condition: () => boolean) {
  // Gives up after 100 waits of 10 ms, about one second, without throwing: the expectation that
  // follows is what reports a condition never met.
  for (let i = 0; i < 100 && !condition(); i++) await new Promise((r) => setTimeout(r, 10));
}

async function started(options: { signedIn?: boolean; retryMs?: number } = {}) {
  // Written before `init`, because the service looks for a session while starting and registers
  // the device only if it finds one.
  if (options.signedIn ?? true) await session.secureStore.write('token', 'session-1');
  // With a delay of 0 a held notification opens on the next timer turn. An omitted `retryMs` is
  // passed on as undefined, and the tests of the retry give their own value.
  const service = await new NotificationService({
    navigator,
    openDelayMs: 0,
    retryMs: options.retryMs,
  }).init();
  // the launching message is looked for without holding the start-up: a few turns of the job queue see it in
  for (let turn = 0; turn < 3; turn++) await Promise.resolve();
  return service;
}

beforeAll(() => server.start());
afterAll(() => server.stop());
beforeEach(async () => {
  server.reset();
  // Replies are set again after the reset, so a test that makes the server fail does not affect
  // the next one.
  server.reply('/fcm/devices/register', 200, { success: true });
  server.reply('/fcm/devices/unregister', 200, { success: true });
  // The session must exist before `started` runs, as both the push fake and the secure store come
  // from it.
  session = await setUpSession(server.baseUrl);
  push = session.pushNotifications;
  navigator = new NavigatorRecorder();
});

describe('start-up', () => {
  it('creates both channels before asking the permission, then registers the token of the signed-in owner', async () => {
    const service = await started();
    // The whole list is compared, so a step added, lost or moved fails here, not only a permission
    // asked too early.
    expect(push.steps).toEqual([
      'initialise',
      'channel nuv_resto_orders',
      'channel high_importance_channel',
      'permission',
      'token',
    ]);
    // An Android pattern alternates waiting and vibrating in milliseconds: 0 starts at once, then
    // come three pulses of 600 with pauses of 300 between them, 2400 in all. Both channels share
    // the sound and the pattern.
    expect(push.channels.map((c) => [c.name, c.sound, c.vibrationPattern])).toEqual([
      ['Commandes', 'notification', [0, 600, 300, 600, 300, 600]],
      ['Notifications importantes', 'notification', [0, 600, 300, 600, 300, 600]],
    ]);
    expect(registrations()).toEqual([
      ['/fcm/devices/register', { token: TOKEN, platform: 'android', device_id: 'UP1A.231005.007' }],
    ]);
    // `session-1` is the token `started` wrote to the secure store, so the device is registered in
    // that owner's name.
    expect(server.requests[0].headers.authorization).toBe('Bearer session-1');
    expect(session.storage.read('fcm_token')).toBe(TOKEN);
    expect(service.isRegistered).toBe(true);
  });

  it('sends nothing without a session, so no refused request ends a session that does not exist', async () => {
    const service = await started({ signedIn: false });
    push.refreshToken('refreshed-token-while-signed-out');
    await flush();
    expect(server.requests).toEqual([]);
    // The refreshed token is still remembered, which leaves a later sign-in something to register.
    expect(service.fcmToken).toBe('refreshed-token-while-signed-out');
    expect(push.liveSource).toBeNull();
  });

  it('registers a refreshed token while signed in, and names the device "unknown" when its id cannot be read', async () => {
    // An `Error` assigned to a field of the fake makes reading that value fail.
    push.deviceId = new Error('no build id');
    await started();
    push.refreshToken('refreshed-token-0123456789');
    // The refresh gives no promise to wait on, and its request travels over real HTTP, hence the
    // polling for the second registration.
    await until(() => registrations().length === 2);
    expect(registrations().map(([, body]) => body)).toEqual([
      { token: TOKEN, platform: 'android', device_id: 'unknown' },
      { token: 'refreshed-token-0123456789', platform: 'android', device_id: 'unknown' },
    ]);
  });

  it.each([
    ['a token that cannot be read', () => (push.token = new Error('no play services'))],
    ['a server that refuses the registration', () => server.reply('/fcm/devices/register', 500, {})],
  ])('goes on after %s, and logs no more of the token than its start', async (_, breakIt) => {
    const debug = jest.spyOn(console, 'debug');
    breakIt();
    const service = await started();
    expect(service.isRegistered).toBe(false);
    const lines = debug.mock.calls.map((c) => String(c[0]));
    expect(lines).toContain('✅ NotificationService initialisé');
    // Holds for both cases, including the one where the token was read and only the server refused
    // it.
    expect(lines.some((l) => l.includes(TOKEN))).toBe(false);
  });

  it('logs the token by its first 20 characters', async () => {
    const debug = jest.spyOn(console, 'debug');
    await started();
    // Here the logged text is `fake-device-token-01...`: 18 characters up to the last dash, then
    // two digits.
    expect(debug).toHaveBeenCalledWith(`🔑 FCM Token: ${TOKEN.slice(0, 20)}...`);
  });

  it('opens the live events of the signed-in owner with the session token', async () => {
    await started();
    expect(push.liveSource?.url).toBe(`${server.baseUrl}/events`);
    // `bearer` is a function awaited at each use, so the token is looked up when it is needed
    // instead of being fixed when the source opens.
    expect(await push.liveSource?.bearer()).toBe('session-1');
  });
});

describe('sign-out and sign-in in the same run', () => {
  it('keeps the device token at sign-out and registers it again at the next sign-in', async () => {
    server.reply('/logout', 200, { success: true });
    server.reply('/login', 200, { token: 'session-2', user: { id: 5, name: 'Awa' } });
    const service = await started();
    // The only link this test makes between the service and the auth repository: sign-out and
    // sign-in find the service in the registry under this key.
    Registry.put(PushTokenRegistry, service);
    const auth = sessionAuthRepository();

    await auth.logout();
    expect(push.liveSource).toBeNull();
    expect(service.fcmToken).toBe(TOKEN);
    await auth.login('+22670000000', 'demo1234');

    // The removal goes out before `/logout`, while the old session can still authorise it, and the
    // new registration follows the `/login` that supplies `session-2`.
    expect(server.requests.map((r) => r.path)).toEqual([
      '/fcm/devices/register',
      '/fcm/devices/unregister',
      '/logout',
      '/login',
      '/fcm/devices/register',
    ]);
    expect(server.requests[4].headers.authorization).toBe('Bearer session-2');
    expect(service.isRegistered).toBe(true);
    expect(await push.liveSource?.bearer()).toBe('session-2');
  });
});

describe('foreground messages', () => {
  it('shows a message with a notification block on the orders channel, its data as the payload', async () => {
    await started();
    // A block whose texts are both null still counts as a notification: the title falls back to a
    // default and the body to an empty string.
    push.receive({ notification: { title: null, body: null }, data: { order_id: '154' } });
    await flush();
    expect(push.shown).toEqual([
      expect.objectContaining({
        title: 'Nouvelle notification',
        body: '',
        payload: '{"order_id":"154"}',
        channel: expect.objectContaining({ id: 'nuv_resto_orders' }),
      }),
    ]);
  });

  it('shows nothing for a data-only message, but hands it to the screens that listen', async () => {
    const service = await started();
    const seen: unknown[] = [];
    // Listeners get the data even though nothing is displayed, so refreshing a screen does not
    // depend on an alert.
    service.onEvent((data) => seen.push(data));
    push.receive({ data: { type: 'order_updated', order_id: '3' } });
    await flush();
    expect(push.shown).toEqual([]);
    expect(seen).toEqual([{ type: 'order_updated', order_id: '3' }]);
  });

  it("shows an order's notifications under the order's tray id, the server's tag, and anything else apart", async () => {
    await started();
    const datas: PushData[] = [
      { type: 'new_order', order_id: '7' },
      { type: 'new_order', order_id: '7' },
      { type: 'admin_message', message_id: '2' },
      { type: 'restaurant_closed', restaurant_id: '1' },
      { type: 'test', test_id: 't-1' },
    ];
    for (const data of datas) {
      push.receive({ notification: { title: 'Nouvelle commande', body: 'x' }, data });
    }
    await flush();
    // Two messages about order 7 share one id, so the second takes the first one's place in the
    // tray. The 1 and 2 at the end are a running number and not ids from the data: the message
    // with `test_id` `t-1` gets 2.
    expect(push.shown.map((n) => n.id)).toEqual([
      'order-7',
      'order-7',
      'message-2',
      'notification-1',
      'notification-2',
    ]);
  });

  it('swallows a display failure', async () => {
    await started();
    // The failure must end inside the service: nobody awaits the display, so it would otherwise
    // surface as an unhandled rejection.
    push.showError = new Error('channel gone');
    push.receive({ notification: { title: 't', body: 'b' }, data: { order_id: '1' } });
    await flush();
    expect(push.shown).toEqual([]);
  });
});

describe('taps', () => {
  // A payload that is not a JSON object is tried as an order id itself: `154` opens order 154,
  // while `abc` and `[1]` open the page with a null id. Ids must be whole integers, so `1.5` gives
  // null and not 1. An admin message lacking its own id falls back to the order id, and only data
  // with no known type and no id opens nothing.
  it.each([
    [
      'an admin message',
      '{"type":"admin_message","message_id":"9"}',
      ['push', '/messages', { messageId: 9 }],
    ],
    [
      'an admin message without message_id',
      '{"type":"admin_message","order_id":"5"}',
      ['push', '/order-details', { orderId: 5 }],
    ],
    ['an order', '{"order_id":"154","type":"new_order"}', ['push', '/order-details', { orderId: 154 }]],
    ['a payload that is not JSON', '154', ['push', '/order-details', { orderId: 154 }]],
    ['a payload that is no integer', 'abc', ['push', '/order-details', { orderId: null }]],
    ['an order id that is no integer', '{"order_id":"1.5"}', ['push', '/order-details', { orderId: null }]],
    ['a JSON array', '[1]', ['push', '/order-details', { orderId: null }]],
    [
      'a message id that is no integer',
      '{"type":"admin_message","message_id":"x"}',
      ['push', '/messages', { messageId: null }],
    ],
    [
      'the closed restaurant reminder',
      '{"type":"restaurant_closed","restaurant_id":"1","action":"open"}',
      ['clearAndPush', '/home', { chooseAvailability: true }],
    ],
    ['data naming nothing', '{"type":"promo"}', null],
    ['an empty payload', '', null],
  ])('on a local notification for %s', async (_, payload, expected) => {
    await started();
    push.tapLocal(payload);
    // Read right after the tap with no flush, so the navigation has to be decided synchronously.
    expect(navigator.calls).toEqual(expected ? [expected] : []);
  });

  it('opens a message tapped while the app was in the background', async () => {
    await started();
    push.openFromBackground({ type: 'admin_message', message_id: '4' });
    expect(navigator.calls).toEqual([['push', '/messages', { messageId: 4 }]]);
  });

  it('puts order B in place of order A on top, and leaves the order already shown', async () => {
    await started();
    // A different order on top is replaced, so going back does not walk through every order
    // tapped.
    navigator.top = { name: '/order-details', args: { orderId: 1 } };
    push.tapLocal('{"order_id":"2"}');
    // an order opened from the list carries the order itself
    navigator.top = { name: '/order-details', args: { id: 3, orderNumber: 'CMD-3' } };
    push.tapLocal('{"order_id":"3"}');
    // The same page with the other shape of arguments: the shown order is recognised by `orderId`
    // here and by `id` in the step before. The single call recorded at the end proves that neither
    // opened anything.
    navigator.top = { name: '/order-details', args: { orderId: 1 } };
    push.tapLocal('{"order_id":"1"}');
    expect(navigator.calls).toEqual([['replace', '/order-details', { orderId: 2 }]]);
  });
});

describe('the notification that launched the app', () => {
  it('is held until the dashboard consumes it, and opens once', async () => {
    // Faked before the start so that an opening put on a timer waits for `runAllTimers`. The
    // `finally` gives the real timers back even after a failure, since `until` in other tests
    // would hang without them.
    jest.useFakeTimers();
    try {
      // Set before `started`, as the launching message is looked for during start-up.
      push.initialMessage = { messageId: 'x', notification: null, data: { order_id: '12' } };
      const service = await started();
      expect(service.pendingNotification).toEqual({ order_id: '12' });
      expect(navigator.calls).toEqual([]);
      service.consumePendingNotification();
      // The second call must find nothing held: if the first did not clear it, two pushes would be
      // recorded once the timers run.
      service.consumePendingNotification();
      jest.runAllTimers();
      expect(navigator.calls).toEqual([['push', '/order-details', { orderId: 12 }]]);
      expect(service.pendingNotification).toBeNull();
    } finally {
      jest.useRealTimers();
    }
  });
});

describe('the settings switch', () => {
  it('off removes the registration and the alerts, on registers again', async () => {
    const service = await started();
    // The flag goes to storage as well as to the service, because storage is what a later start
    // reads, as the last test of this group shows.
    await session.storage.write('notifications_enabled', false);
    await service.setNotificationsEnabled(false);
    push.receive({ notification: { title: 'Nouvelle commande', body: 'x' }, data: { order_id: '1' } });
    await flush();
    expect(push.shown).toEqual([]);
    expect(service.isRegistered).toBe(false);

    await session.storage.write('notifications_enabled', true);
    await service.setNotificationsEnabled(true);
    expect(registrations().map(([path]) => path)).toEqual([
      '/fcm/devices/register',
      '/fcm/devices/unregister',
      '/fcm/devices/register',
    ]);
    expect(service.isRegistered).toBe(true);
  });

  // Counts attempts and not successes: the server records a request whatever it replies.
  const removals = () => registrations().filter(([path]) => path.endsWith('/unregister')).length;

  it('off while the server cannot be reached is tried again until the server forgets the device', async () => {
    // At 5 ms between tries, three attempts fit easily within the second that `until` allows.
    const service = await started({ retryMs: 5 });
    await session.storage.write('notifications_enabled', false);
    server.reply('/fcm/devices/unregister', 503, { message: 'indisponible' });
    await service.setNotificationsEnabled(false);
    await until(() => removals() >= 3);
    // Still true with the switch off: the value tells what the server is known to hold, and the
    // server has not yet agreed to forget the device.
    expect(service.isRegistered).toBe(true);

    server.reply('/fcm/devices/unregister', 200, { success: true });
    await until(() => !service.isRegistered);
    // Taken once a removal has succeeded; 30 ms is six retry periods, so an unchanged count shows
    // that the retrying has stopped.
    const done = removals();
    await new Promise((r) => setTimeout(r, 30));
    expect(removals()).toBe(done);
    expect(session.storage.read('fcm_unregister_pending')).toBeNull();
  });

  it('off while offline is removed at the next start at the latest', async () => {
    // A minute between tries keeps the timer out of this test, so the removal can come only from
    // the next start.
    const before = await started({ retryMs: 60_000 });
    await session.storage.write('notifications_enabled', false);
    server.reply('/fcm/devices/unregister', 503, { message: 'indisponible' });
    await before.setNotificationsEnabled(false);
    await before.removeToken(); // the run ends before the retry
    // This stored mark carries the unfinished removal into the next run; kept in memory alone it
    // would end with the service.
    expect(session.storage.read('fcm_unregister_pending')).toBe(true);

    server.reply('/fcm/devices/unregister', 200, { success: true });
    // Empties only the record and leaves the replies in place, so the check below sees the second
    // start alone.
    server.requests.length = 0;
    await started();
    // One removal and no registration: the start settles what was pending without registering a
    // device whose switch is off.
    expect(registrations()).toEqual([['/fcm/devices/unregister', { token: TOKEN }]]);
    expect(session.storage.read('fcm_unregister_pending')).toBeNull();
  });

  it('off keeps the next start and sign-in from registering', async () => {
    await session.storage.write('notifications_enabled', false);
    const service = await started();
    // Called directly, as a sign-in would do, to show that the switch is checked on registration
    // itself and not only during `init`.
    await service.registerToken(TOKEN);
    expect(registrations()).toEqual([]);
    // the live events still refresh the screens
    expect(push.liveSource).not.toBeNull();
  });
});
