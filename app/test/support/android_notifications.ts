/**
 * Android's side of expo-notifications and expo-task-manager, played at their native module boundary: the libraries'
 * JavaScript runs as on a phone, over a tray, a scheduler, the channels and the Firebase messages kept here. What the
 * system does natively follows the libraries' own Android code: a scheduled request fires at its date and is shown
 * under its identifier as tag; a data-only message shows nothing and runs the registered background tasks, app on
 * screen or not; with the app away from the screen, no JavaScript decides what is shown.
 */
type Listener = (event: unknown) => void;
type Json = Record<string, unknown>;

export type ScheduledRequest = { identifier: string; content: Json; trigger: Json };
/** keyed by tag, as Android keys them (the app's own are posted under their request id as tag, Firebase's under theirs) */
export type TrayEntry = {
  identifier: string;
  content: Json;
  shownAt: number;
  trigger: Json | null;
  foreign: boolean;
};
/** A Firebase message as the server sends it: the data map, and the block the system shows (with its tag). */
export type FirebaseMessage = {
  messageId?: string;
  data: Record<string, string>;
  notification?: { title: string; body: string; tag?: string; channelId?: string };
};

const TASK_EVENT = 'TaskManager.executeTask';

export class FakeAndroidNotifications {
  /** whether the app's activity is on screen: only then does the app's handler decide what is shown */
  foreground = true;
  token = 'fcm-android-token';
  permission: 'granted' | 'denied' | 'undetermined' = 'granted';
  readonly channels = new Map<string, Json>();
  readonly scheduled = new Map<string, ScheduledRequest>();
  readonly tray = new Map<string, TrayEntry>();
  /** every notification shown, in order, with the sound of its channel: the rings */
  readonly rings: { identifier: string; at: number }[] = [];
  readonly registeredTasks = new Set<string>();
  /** background task runs finished, by task name */
  readonly finishedTasks: string[] = [];
  private readonly listeners = new Map<string, Set<Listener>>();
  private readonly handling = new Map<string, { notification: Json; resolve: () => void }>();
  private readonly taskRuns = new Map<string, () => void>();
  private lastResponse: Json | null = null;
  private sequence = 0;

  /** Fires the scheduled requests whose date has come, by the clock (fake timers move it). */
  async fireDue(): Promise<void> {
    const due = [...this.scheduled.values()]
      .filter((request) => Number(request.trigger.timestamp) <= Date.now())
      .sort((a, b) => Number(a.trigger.timestamp) - Number(b.trigger.timestamp));
    for (const request of due) {
      this.scheduled.delete(request.identifier);
      await this.receive(request.identifier, request.content, request.trigger);
    }
  }

  /** A message from Firebase reaches the phone. */
  async deliver(message: FirebaseMessage): Promise<void> {
    const messageId = message.messageId ?? `0:${++this.sequence}`;
    const block = message.notification;
    if (block && !this.foreground) {
      // Firebase's own display, under the message's tag, with no JavaScript involved
      this.show(
        block.tag ?? messageId,
        { title: block.title, body: block.body, data: message.data },
        null,
        true,
      );
      return;
    }
    const remoteMessage = {
      messageId,
      data: message.data,
      notification: block ? { title: block.title, body: block.body, tag: block.tag ?? null } : null,
    };
    const content = { title: block?.title ?? null, body: block?.body ?? null, data: message.data };
    await this.receive(message.data.tag ?? messageId, content, { type: 'push', remoteMessage });
    await this.runTasks({ ...remoteMessage, data: { dataString: null, ...message.data } });
  }

  /** The user taps a notification of the tray. */
  tap(identifier: string): void {
    const entry = this.tray.get(identifier);
    if (!entry) throw new Error(`no notification ${identifier} in the tray`);
    if (entry.content.autoDismiss !== false) this.tray.delete(identifier);
    const response = {
      actionIdentifier: 'expo.modules.notifications.actions.DEFAULT',
      notification: this.notificationOf(identifier, entry.content, entry.trigger),
    };
    this.lastResponse = response;
    this.emit('onDidReceiveNotificationResponse', response);
  }

  /** The native modules, as `globalThis.expo.modules` holds them on a phone. */
  modules(): Record<string, Json> {
    const on =
      () =>
      (eventName: string, listener: Listener): { remove: () => void } => {
        let set = this.listeners.get(eventName);
        if (!set) this.listeners.set(eventName, (set = new Set()));
        set.add(listener);
        return { remove: () => set.delete(listener) };
      };
    const emitter = (name: string, methods: Json) => ({
      __expo_module_name__: name,
      addListener: on(),
      removeListeners: () => {},
      ...methods,
    });
    const permissionStatus = () => ({
      status: this.permission,
      granted: this.permission === 'granted',
      canAskAgain: true,
      expires: 'never',
      android: { importance: 4 },
    });
    return {
      ExpoNotificationChannelManager: {
        getNotificationChannelsAsync: async () => [...this.channels.values()],
        getNotificationChannelAsync: async (id: string) => this.channels.get(id) ?? null,
        setNotificationChannelAsync: async (id: string, channel: Json) => {
          const created = { id, ...channel };
          this.channels.set(id, created);
          return created;
        },
        deleteNotificationChannelAsync: async (id: string) => void this.channels.delete(id),
      },
      ExpoNotificationChannelGroupManager: {
        getNotificationChannelGroupsAsync: async () => [],
        getNotificationChannelGroupAsync: async () => null,
        setNotificationChannelGroupAsync: async (id: string, group: Json) => ({ id, ...group }),
        deleteNotificationChannelGroupAsync: async () => {},
      },
      ExpoNotificationScheduler: {
        scheduleNotificationAsync: async (identifier: string, content: Json, trigger: Json | null) => {
          // no date: shown now, as the library's Android scheduler hands it straight to the presenter
          if (!trigger || trigger.type === 'channel') await this.receive(identifier, content, trigger);
          else this.scheduled.set(identifier, { identifier, content, trigger });
          return identifier;
        },
        cancelScheduledNotificationAsync: async (identifier: string) =>
          void this.scheduled.delete(identifier),
        cancelAllScheduledNotificationsAsync: async () => this.scheduled.clear(),
        getAllScheduledNotificationsAsync: async () => [...this.scheduled.values()],
        getNextTriggerDateAsync: async (trigger: Json) => Number(trigger.timestamp),
      },
      ExpoNotificationPresenter: {
        getPresentedNotificationsAsync: async () =>
          [...this.tray.values()].map((entry) =>
            this.notificationOf(
              entry.foreign
                ? `expo-notifications://foreign_notifications?tag=${encodeURIComponent(entry.identifier)}&id=0`
                : entry.identifier,
              entry.content,
              entry.trigger,
              entry.shownAt,
            ),
          ),
        // a foreign identifier names its tag; any other is taken as the tag itself, which removes either kind
        dismissNotificationAsync: async (identifier: string) =>
          void this.tray.delete(
            /^expo-notifications:/.test(identifier)
              ? decodeURIComponent(/[?&]tag=([^&]*)/.exec(identifier)![1]!)
              : identifier,
          ),
        dismissAllNotificationsAsync: async () => this.tray.clear(),
      },
      ExpoNotificationsHandlerModule: emitter('ExpoNotificationsHandlerModule', {
        handleNotificationAsync: async (id: string, behavior: Json) => {
          const pending = this.handling.get(id);
          if (!pending) return;
          this.handling.delete(id);
          const request = pending.notification.request as {
            identifier: string;
            content: Json;
            trigger: Json;
          };
          if (behavior.shouldShowBanner || behavior.shouldShowList)
            this.show(request.identifier, request.content, request.trigger);
          pending.resolve();
        },
      }),
      ExpoNotificationsEmitter: emitter('ExpoNotificationsEmitter', {
        getLastNotificationResponse: () => this.lastResponse,
        clearLastNotificationResponse: () => void (this.lastResponse = null),
      }),
      ExpoPushTokenManager: emitter('ExpoPushTokenManager', {
        getDevicePushTokenAsync: async () => this.token,
        unregisterForNotificationsAsync: async () => {},
      }),
      ExpoNotificationPermissionsModule: {
        getPermissionsAsync: async () => permissionStatus(),
        requestPermissionsAsync: async () => permissionStatus(),
      },
      ExpoBadgeModule: { getBadgeCountAsync: async () => 0, setBadgeCountAsync: async () => true },
      ExpoNotificationCategoriesModule: {
        getNotificationCategoriesAsync: async () => [],
        setNotificationCategoryAsync: async () => null,
        deleteNotificationCategoryAsync: async () => true,
      },
      ExpoServerRegistrationModule: {
        getInstallationIdAsync: async () => 'installation-1',
        getRegistrationInfoAsync: async () => null,
        setRegistrationInfoAsync: async () => {},
      },
      ExpoBackgroundNotificationTasksModule: {
        registerTaskAsync: async (name: string) => void this.registeredTasks.add(name),
        unregisterTaskAsync: async (name: string) => void this.registeredTasks.delete(name),
      },
      ExpoTaskManager: emitter('ExpoTaskManager', {
        EVENT_NAME: TASK_EVENT,
        isAvailableAsync: async () => true,
        notifyTaskFinishedAsync: async (taskName: string, { eventId }: { eventId: string }) => {
          this.finishedTasks.push(taskName);
          this.taskRuns.get(eventId)?.();
          this.taskRuns.delete(eventId);
        },
        isTaskRegisteredAsync: async (name: string) => this.registeredTasks.has(name),
        getRegisteredTasksAsync: async () =>
          [...this.registeredTasks].map((taskName) => ({
            taskName,
            taskType: 'remote-notification',
            options: {},
          })),
        getTaskOptionsAsync: async () => ({}),
        unregisterTaskAsync: async (name: string) => void this.registeredTasks.delete(name),
        unregisterAllTasksAsync: async () => this.registeredTasks.clear(),
      }),
    };
  }

  private emit(eventName: string, event: unknown) {
    for (const listener of [...(this.listeners.get(eventName) ?? [])]) listener(event);
  }

  private notificationOf(identifier: string, content: Json, trigger: Json | null, date = Date.now()) {
    return { date, request: { identifier, content, trigger } };
  }

  private show(identifier: string, content: Json, trigger: Json | null, foreign = false) {
    this.tray.set(identifier, { identifier, content, shownAt: Date.now(), trigger, foreign });
    this.rings.push({ identifier, at: Date.now() });
  }

  /** The library's Android handling: the app's handler decides on screen; away from it, a titled one is shown. */
  private async receive(identifier: string, content: Json, trigger: Json | null) {
    const notification = this.notificationOf(identifier, content, trigger);
    if (!this.foreground) {
      if (content.title || content.body) this.show(identifier, content, trigger);
      return;
    }
    if ((this.listeners.get('onHandleNotification')?.size ?? 0) > 0) {
      const id = `handle-${++this.sequence}`;
      const handled = new Promise<void>((resolve) => this.handling.set(id, { notification, resolve }));
      this.emit('onHandleNotification', { id, notification });
      await handled;
    }
    this.emit('onDidReceiveNotification', notification);
  }

  private async runTasks(message: Json) {
    for (const taskName of this.registeredTasks) {
      const eventId = `event-${++this.sequence}`;
      const finished = new Promise<void>((resolve) => this.taskRuns.set(eventId, resolve));
      this.emit(TASK_EVENT, { data: message, error: null, executionInfo: { eventId, taskName } });
      await finished;
    }
  }
}

let current: FakeAndroidNotifications | null = null;

/** Puts a fresh fake Android under the libraries, before any of them loads (the test setup does it per file). */
export function installAndroidNotifications(): FakeAndroidNotifications {
  current = new FakeAndroidNotifications();
  const modules = (globalThis as unknown as { expo: { modules: Record<string, unknown> } }).expo.modules;
  Object.assign(modules, current.modules());
  // the app is a build of its own: in Expo Go, which has no Firebase, the library refuses push calls on Android
  delete (jest.requireActual('expo-modules-core') as { NativeModulesProxy: Record<string, unknown> })
    .NativeModulesProxy.ExpoGo;
  return current;
}

/** The fake Android of this test file. */
export function androidNotifications(): FakeAndroidNotifications {
  if (!current) throw new Error('the test setup installs the fake Android notifications');
  return current;
}
