import { makeAutoObservable, runInAction } from 'mobx';

import { NavigationService } from '../../core/navigation';
import { Registry, type Controller } from '../../core/registry';
import { SnackbarQueue } from '../../core/snackbar';
import { ApiClient } from '../../data/api/api_client';
import { AuthRepository, sessionAuthRepository } from '../../data/repositories/auth_repository';
import { MessageRepository } from '../../data/repositories/message_repository';
import { AppInfo } from '../../shared/platform/app_info';
import type { NotificationPermission, PushData, Unsubscribe } from '../../shared/platform/push_notifications';
import { KitchenSettings, type TicketPaper } from '../../shared/services/kitchen_settings';
import {
  carriedUnreadCount,
  isMessageEvent,
  LiveFollower,
  QuietReload,
} from '../../shared/services/live_events';
import { NotificationService } from '../../shared/services/notification_service';
import { StorageService } from '../../shared/services/storage_service';
import { logFailure } from '../../shared/utils/debug_log';

/** What the notification switch drives: this device's registration and the alerts. */
export type NotificationSwitch = {
  readonly permission: NotificationPermission;
  setNotificationsEnabled(enabled: boolean): Promise<void>;
  askPermission(): Promise<NotificationPermission>;
  /** the messages that reach the app while it runs */
  onEvent(listener: (data: PushData) => void): Unsubscribe;
};

/**
 * The screens of the settings that other parts of the app provide; a row without its screen in the
 * route table yet does nothing.
 */
export type SettingsLinks = {
  profile?: () => void;
  terms?: () => void;
  privacy?: () => void;
};

/** The screens of the route table the settings lead to. */
function appLinks(navigation: NavigationService): SettingsLinks {
  return {
    profile: () => void navigation.push('/profile'),
    terms: () => void navigation.push('/legal-content', { type: 'terms', title: "Conditions d'utilisation" }),
    privacy: () =>
      void navigation.push('/legal-content', { type: 'privacy', title: 'Politique de confidentialité' }),
  };
}

export type SettingsDeps = {
  auth: AuthRepository;
  messages: MessageRepository;
  storage: StorageService;
  navigation: NavigationService;
  snackbars: SnackbarQueue;
  appInfo: AppInfo;
  notifications: NotificationSwitch | null;
  links: SettingsLinks;
  kitchen: KitchenSettings;
};

/** The account summary, the notification preference, the way to the messages, the version and sign-out. */
export class SettingsController implements Controller {
  userEmail = '';
  userPhone = '';
  restaurantName = '';
  notificationsEnabled = true;
  unreadMessagesCount = 0;
  appVersion = '';
  isLoggingOut = false;
  /** the sign-out confirmation is open */
  isConfirmingLogout = false;
  private readonly deps: SettingsDeps;
  private stopEvents: Unsubscribe | null = null;
  private focusedBefore = false;
  private readonly live = new LiveFollower(isMessageEvent);
  private readonly countReload = new QuietReload(() => this.loadUnreadMessagesCount());

  constructor(deps: Partial<SettingsDeps> = {}) {
    const navigation = deps.navigation ?? Registry.find(NavigationService);
    const storage = deps.storage ?? Registry.find(StorageService);
    this.deps = {
      auth: deps.auth ?? sessionAuthRepository(),
      messages: deps.messages ?? new MessageRepository(Registry.find(ApiClient)),
      storage,
      navigation,
      snackbars: deps.snackbars ?? Registry.find(SnackbarQueue),
      appInfo: deps.appInfo ?? Registry.find(AppInfo),
      notifications:
        deps.notifications !== undefined ? deps.notifications : Registry.findOptional(NotificationService),
      links: deps.links ?? appLinks(navigation),
      kitchen: deps.kitchen ?? Registry.findOptional(KitchenSettings) ?? new KitchenSettings(storage),
    };
    makeAutoObservable<SettingsController, 'deps' | 'stopEvents' | 'focusedBefore' | 'live' | 'countReload'>(
      this,
      { deps: false, stopEvents: false, focusedBefore: false, live: false, countReload: false },
      { autoBind: true },
    );
  }

  onInit() {
    this._loadUserData();
    this._loadPreference();
    void this.loadUnreadMessagesCount();
    void this.loadAppVersion();
    // a message from the administration while the screen is open shows in the count at once
    this.stopEvents = this.deps.notifications?.onEvent(this._onLiveEvent) ?? null;
  }

  onClose() {
    this.stopEvents?.();
  }

  /** The line under the restaurant's name: the e-mail, else the phone. */
  get contactLine(): string {
    return this.userEmail !== '' ? this.userEmail : this.userPhone;
  }

  /** The browser asks only after a click: a button offers it while the owner has not answered. */
  get canAskPermission(): boolean {
    return this.deps.notifications?.permission === 'undetermined';
  }

  get permissionDenied(): boolean {
    return this.deps.notifications?.permission === 'denied';
  }

  hasLink(link: keyof SettingsLinks): boolean {
    return this.deps.links[link] !== undefined;
  }

  /** The count a message event carries is shown as it is; a missed event, or one without it, reads it once. */
  private _onLiveEvent(data: PushData) {
    const step = this.live.step(data);
    const count = step === 'apply' ? carriedUnreadCount(data) : null;
    if (count !== null) this.unreadMessagesCount = count;
    else if (step !== 'ignore') this.countReload.request();
  }

  async loadUnreadMessagesCount() {
    try {
      const page = await this.deps.messages.getMessages(1);
      runInAction(() => {
        this.unreadMessagesCount = page.unreadCount;
      });
    } catch (error) {
      logFailure('Messages non lus non chargés', error);
    }
  }

  async loadAppVersion() {
    try {
      const version = await this.deps.appInfo.versionName();
      runInAction(() => {
        this.appVersion = version;
      });
    } catch (error) {
      logFailure('Version non lue', error);
    }
  }

  /** Stores the choice, tells the owner, then makes it true: off removes this device's registration. */
  async toggleNotifications(value: boolean) {
    this.notificationsEnabled = value;
    await this.deps.storage.write('notifications_enabled', value);
    if (value) this.deps.snackbars.success('Notifications activées', 'Vous recevrez des notifications', 2000);
    else
      this.deps.snackbars.neutral(
        'Notifications désactivées',
        'Vous ne recevrez plus de notifications',
        2000,
      );
    const notifications = this.deps.notifications;
    if (!notifications) return;
    // switching on is a click: the browser may ask its permission now
    if (value && notifications.permission === 'undetermined') await notifications.askPermission();
    await notifications.setNotificationsEnabled(value);
  }

  /** The kitchen's preferences, kept on this device. */
  get kitchen(): KitchenSettings {
    return this.deps.kitchen;
  }

  setVoiceAnnouncements(value: boolean): Promise<void> {
    return this.deps.kitchen.setVoiceAnnouncements(value);
  }

  setPrintOnAccept(value: boolean): Promise<void> {
    return this.deps.kitchen.setPrintOnAccept(value);
  }

  setTicketPaper(value: TicketPaper): Promise<void> {
    return this.deps.kitchen.setTicketPaper(value);
  }

  setKeepScreenOn(value: boolean): Promise<void> {
    return this.deps.kitchen.setKeepScreenOn(value);
  }

  async askPermission() {
    await this.deps.notifications?.askPermission();
  }

  goToProfile() {
    this.deps.links.profile?.();
  }

  openTerms() {
    this.deps.links.terms?.();
  }

  openPrivacy() {
    this.deps.links.privacy?.();
  }

  /** "Tester la réception des commandes". */
  openSelfTest() {
    void this.deps.navigation.push('/self-test');
  }

  /** Opens the messages; back from them, the screen's focus reads the unread count again. */
  async goToMessages() {
    await this.deps.navigation.push('/messages');
  }

  /** The screen is on top again: a return from the messages (or from any screen over it) reloads the count. */
  onScreenFocused() {
    if (this.focusedBefore) void this.loadUnreadMessagesCount();
    this.focusedBefore = true;
  }

  goBack() {
    this.deps.navigation.pop();
  }

  /** "Se déconnecter": asks first. */
  logout() {
    this.isConfirmingLogout = true;
  }

  dismissLogout() {
    this.isConfirmingLogout = false;
  }

  /** The dialog's "Déconnexion": the network failing does not keep the owner signed in; only the device's stores can. */
  async confirmLogout() {
    this.isConfirmingLogout = false;
    if (this.isLoggingOut) return;
    this.isLoggingOut = true;
    try {
      await this.deps.auth.logout();
      this.deps.navigation.clearAndPush('/login');
    } catch (error) {
      logFailure('Déconnexion impossible', error);
      this.deps.snackbars.error('Erreur', 'Impossible de se déconnecter');
    } finally {
      runInAction(() => {
        this.isLoggingOut = false;
      });
    }
  }

  private _loadUserData() {
    const text = (key: string) => {
      const value = this.deps.storage.read(key);
      return typeof value === 'string' ? value : null;
    };
    this.userEmail = text('user_email') ?? '';
    this.userPhone = text('user_phone') ?? '';
    this.restaurantName = text('restaurant_name') ?? 'Mon Restaurant';
  }

  private _loadPreference() {
    this.notificationsEnabled = this.deps.storage.read('notifications_enabled') !== false;
  }
}
