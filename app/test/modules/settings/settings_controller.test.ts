/*
 * Tests the settings controller on a real storage service, with fakes for messages, sign-out and
 * the notification switch. The groups follow the screen: what it shows, its links, the switch and
 * signing out. settings() supplies harmless defaults that a test overrides one by one, while the
 * session and the kit are shared by all controllers built within one test. That sharing lets a
 * second controller show what the first one stored.
 */
import { Registry } from '../../../src/app/core/registry';
import { MessageListResult } from '../../../src/app/data/models/message';
import { AuthRepository, PushTokenRegistry } from '../../../src/app/data/repositories/auth_repository';
import type { MessageRepository } from '../../../src/app/data/repositories/message_repository';
import {
  SettingsController,
  type NotificationSwitch,
} from '../../../src/app/modules/settings/settings_controller';
import type { NotificationPermission, PushData } from '../../../src/app/shared/platform/push_notifications';
import { NotificationService } from '../../../src/app/shared/services/notification_service';
import { drainSnackbars, fakeKit, fakeOf } from '../../support/fakes';
import { flush, sessionAuthRepository, setUpSession } from '../../support/session';

/**
 * Stands in for the notification service: it logs calls in order and keeps the listeners where a
 * test can call them, as the service would on an event.
 */
class SwitchRecorder implements NotificationSwitch {
  readonly calls: string[] = [];
  readonly listeners = new Set<(data: PushData) => void>();
  constructor(public permission: NotificationPermission = 'granted') {}
  async setNotificationsEnabled(enabled: boolean) {
    this.calls.push(enabled ? 'on' : 'off');
  }
  async askPermission() {
    this.calls.push('ask');
    // Grants at once, so a test that starts as undetermined can see the state change after the
    // question.
    this.permission = 'granted';
    return this.permission;
  }
  onEvent(listener: (data: PushData) => void) {
    this.listeners.add(listener);
    // The returned function removes the listener, which lets a test see through the set's size
    // whether the controller unsubscribed.
    return () => this.listeners.delete(listener);
  }
}

const unread = (count: number) => new MessageListResult([], count, 1, 1);

let session: Awaited<ReturnType<typeof setUpSession>>;
let kit: ReturnType<typeof fakeKit>;
beforeEach(async () => {
  session = await setUpSession();
  kit = fakeKit();
});

/**
 * The overrides are spread last and win over the defaults. Passing null for notifications is
 * therefore kept and means a controller without a switch.
 */
function settings(
  overrides: {
    messages?: MessageRepository;
    auth?: AuthRepository;
    notifications?: NotificationSwitch | null;
  } = {},
) {
  return new SettingsController({
    messages: fakeOf<MessageRepository>('MessageRepository')({ getMessages: async () => unread(0) }),
    auth: fakeOf<AuthRepository>('AuthRepository')({ logout: async () => {} }),
    storage: session.storage,
    appInfo: session.appInfo,
    notifications: new SwitchRecorder(),
    ...kit,
    ...overrides,
  });
}

describe('what the screen shows', () => {
  // With no stored name the default one appears. The contact line prefers the e-mail and falls
  // back on the phone when the e-mail is empty or missing.
  it.each([
    [{}, 'Mon Restaurant', ''],
    [{ restaurant_name: 'Chez Awa', user_email: '', user_phone: '+22670000000' }, 'Chez Awa', '+22670000000'],
    [{ user_email: 'awa@x.bf', user_phone: '+22670000000' }, 'Mon Restaurant', 'awa@x.bf'],
  ])('stored %j: name "%s", contact "%s"', async (stored, name, contact) => {
    for (const [key, value] of Object.entries(stored)) await session.storage.write(key, value);
    const c = settings();
    c.onInit();
    expect([c.restaurantName, c.contactLine]).toEqual([name, contact]);
  });

  it('reads the unread count and the version; their failures leave 0 and an empty version', async () => {
    session.appInfo.version = '1.2.3';
    const c = settings({
      messages: fakeOf<MessageRepository>('MessageRepository')({ getMessages: async () => unread(12) }),
    });
    c.onInit();
    await flush();
    expect([c.unreadMessagesCount, c.appVersion]).toEqual([12, '1.2.3']);

    // An Error as version makes reading it fail. Both failures must be absorbed, leaving the
    // initial values in place.
    session.appInfo.version = new Error('no package info');
    const failing = settings({
      messages: fakeOf<MessageRepository>('MessageRepository')({
        getMessages: async () => Promise.reject(new Error('offline')),
      }),
    });
    failing.onInit();
    await flush();
    expect([failing.unreadMessagesCount, failing.appVersion]).toEqual([0, '']);
  });

  it('reads the unread count again when a message arrives, until the screen is closed', async () => {
    let count = 2;
    const notifications = new SwitchRecorder();
    const c = settings({
      notifications,
      messages: fakeOf<MessageRepository>('MessageRepository')({ getMessages: async () => unread(count) }),
    });
    c.onInit();
    await flush();
    count = 3;
    // The server already says 3, yet an order event must not cause a reading, so the count stays
    // at 2 until the admin message comes.
    for (const l of notifications.listeners) l({ type: 'new_order', order_id: '1' });
    await flush();
    expect(c.unreadMessagesCount).toBe(2);
    for (const l of notifications.listeners) l({ type: 'admin_message', message_id: '9' });
    await flush();
    expect(c.unreadMessagesCount).toBe(3);
    c.onClose();
    // An emptied set shows that onClose() unsubscribed; otherwise a closed screen would go on
    // reading counts.
    expect(notifications.listeners.size).toBe(0);
  });

  // Events carry their own id and that of the one before, so the controller can tell a repeat from
  // a gap. The opening read gives 7 and makes reads 1; the steps below then show when that number
  // may grow.
  it('shows the count a message event carries, reads nothing for a re-send, and once for missed events', async () => {
    let reads = 0;
    const notifications = new SwitchRecorder();
    const c = settings({
      notifications,
      messages: fakeOf<MessageRepository>('MessageRepository')({
        getMessages: async () => (reads++, unread(7)),
      }),
    });
    c.onInit();
    await flush();
    const send = (data: PushData) => {
      for (const l of notifications.listeners) l(data);
    };
    const carried = {
      type: 'admin_message',
      message_id: '9',
      event_id: '5',
      previous_id: '4',
      unread_count: '4',
    };
    // The first copy sets the count to the carried 4 without a request. The second has the same
    // event_id and changes nothing, so reads stays at 1.
    send(carried);
    send(carried);
    await flush();
    expect([c.unreadMessagesCount, reads]).toEqual([4, 1]);
    // The last event seen was 5, but this one names 7 as its predecessor, so events are missing
    // and carried counts can't be relied on.
    send({ type: 'new_order', order_id: '1', event_id: '8', previous_id: '7' });
    // A second gap, from 8 to 9, before the first reading has finished. One reading covers both,
    // and its 7 stands instead of the carried 5.
    send({ type: 'admin_message', message_id: '10', event_id: '10', previous_id: '9', unread_count: '5' });
    await flush();
    expect([c.unreadMessagesCount, reads]).toEqual([7, 2]);
    c.onClose();
  });

  it('opens the messages, and reads the unread count again when the screen is back on top', async () => {
    let count = 3;
    const c = settings({
      messages: fakeOf<MessageRepository>('MessageRepository')({ getMessages: async () => unread(count) }),
    });
    c.onInit();
    // Plays the focus that comes with opening the screen; the later call is the return from the
    // messages.
    c.onScreenFocused();
    await flush();
    count = 1;
    await c.goToMessages();
    expect(kit.navigation.calls).toEqual([['push', '/messages']]);
    // Leaving for the messages doesn't read anything by itself. The count follows when the screen
    // gets the focus again.
    expect(c.unreadMessagesCount).toBe(3);
    c.onScreenFocused();
    await flush();
    expect(c.unreadMessagesCount).toBe(1);
  });
});

describe('links', () => {
  it('opens the two legal texts and the profile', async () => {
    // Messages and auth are left out and notifications is null: opening links needs none of them.
    const c = new SettingsController({
      storage: session.storage,
      appInfo: session.appInfo,
      notifications: null,
      ...kit,
    });
    c.openTerms();
    c.openPrivacy();
    c.goToProfile();
    expect(kit.navigation.calls).toEqual([
      ['push', '/legal-content', { type: 'terms', title: "Conditions d'utilisation" }],
      ['push', '/legal-content', { type: 'privacy', title: 'Politique de confidentialité' }],
      ['push', '/profile'],
    ]);
    expect([c.hasLink('terms'), c.hasLink('profile')]).toEqual([true, true]);
  });
});

describe('the notification switch', () => {
  it('off stores false, says so for 2 s and removes the registration; the screen opens with it off', async () => {
    const notifications = new SwitchRecorder();
    const c = settings({ notifications });
    c.onInit();
    await c.toggleNotifications(false);
    // Looks into the store beneath the storage service, so it proves that the choice was persisted
    // and not just held in memory.
    expect(session.keyValueStore.persisted.get('notifications_enabled')).toBe(false);
    expect(kit.snackbars.current).toMatchObject({
      title: 'Notifications désactivées',
      message: 'Vous ne recevrez plus de notifications',
      role: 'neutral',
      durationMs: 2000,
    });
    expect(notifications.calls).toEqual(['off']);
    drainSnackbars(kit.snackbars);

    // A new controller on the same session storage, as when the screen is opened again.
    const reopened = settings();
    reopened.onInit();
    expect(reopened.notificationsEnabled).toBe(false);
  });

  it('on asks the browser first when it has not been asked, then registers', async () => {
    const notifications = new SwitchRecorder('undetermined');
    const c = settings({ notifications });
    expect(c.canAskPermission).toBe(true);
    await c.toggleNotifications(true);
    // The order matters: the permission is asked before the registration is switched on.
    expect(notifications.calls).toEqual(['ask', 'on']);
    expect(drainSnackbars(kit.snackbars)).toEqual([
      ['Notifications activées', 'Vous recevrez des notifications', 'success'],
    ]);
    expect(c.canAskPermission).toBe(false);
  });
});

describe('sign-out', () => {
  it('cancelled: nothing is sent and nothing cleared', async () => {
    const logout = jest.fn(async () => {});
    const c = settings({ auth: fakeOf<AuthRepository>('AuthRepository')({ logout }) });
    c.logout();
    expect(c.isConfirmingLogout).toBe(true);
    c.dismissLogout();
    // Dismissing must close the question without a call to logout or a change of route.
    expect([c.isConfirmingLogout, logout.mock.calls.length, kit.navigation.calls]).toEqual([false, 0, []]);
  });

  it('confirmed with the network down: the device is unregistered if it can be, the session cleared, and "/login" opens', async () => {
    // Both values are put in place first, so their absence at the end shows a removal.
    await session.secureStore.write('token', 'session-1');
    await session.storage.write('user_phone', '+22670000000');
    // the real service and repository, on a server that does not answer
    const service = await new NotificationService({
      navigator: { top: undefined, push() {}, replace() {}, openAvailability() {} },
    }).init();
    // Registered under the abstract key, so that code asking for PushTokenRegistry gets this real
    // service.
    Registry.put(PushTokenRegistry, service);
    const c = settings({ auth: sessionAuthRepository() });
    c.logout();
    // Not awaited yet: the busy flag has to be up while the sign-out is still running.
    const done = c.confirmLogout();
    expect(c.isLoggingOut).toBe(true);
    await done;

    expect(kit.navigation.calls).toEqual([['clearAndPush', '/login']]);
    // The two stores report an absent value differently, one as undefined and the other as null.
    expect([session.secureStore.values.get('token'), session.storage.read('user_phone')]).toEqual([
      undefined,
      null,
    ]);
    // A network failure stays silent here, since the local sign-out succeeded.
    expect(drainSnackbars(kit.snackbars)).toEqual([]);
    expect(c.isLoggingOut).toBe(false);
  });

  it('a failure of the device’s stores keeps the owner on the screen with an error', async () => {
    const c = settings({
      auth: fakeOf<AuthRepository>('AuthRepository')({
        logout: async () => Promise.reject(new Error('keystore unavailable')),
      }),
    });
    // The failure must be caught inside confirmLogout(): a rejection would fail the test at this
    // await. The busy flag has to drop again so that the owner can retry.
    await c.confirmLogout();
    expect(kit.navigation.calls).toEqual([]);
    expect(drainSnackbars(kit.snackbars)).toEqual([['Erreur', 'Impossible de se déconnecter', 'error']]);
    expect(c.isLoggingOut).toBe(false);
  });
});
