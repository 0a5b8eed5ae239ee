/*
 * Runs a set of checks on whether this device can receive orders, and turns each reading into a
 * row with a label, a verdict and, on failure, texts and possibly a remedy. Device settings are
 * read in parallel through a wrapper that replaces a failed reading with a fallback, and a null
 * reading yields no row. The full run adds the registration, the live stream where one is
 * reported, and the restaurant's state fetched through an injected function. A row's fix names an
 * action that the screen hands back to `fix`, except opening the restaurant, which its type
 * excludes. The outcome of the last self-test is kept in key-value storage, separately from the
 * rows.
 */
import { Registry } from '../../core/registry';
import { ApiClient, ApiException } from '../../data/api/api_client';
import { Availability } from '../../data/models/availability';
import { ProfileRepository } from '../../data/repositories/profile_repository';
import { DeviceReadiness, type SystemScreen } from '../platform/device_readiness';
import type { NotificationPermission, PushData, Unsubscribe } from '../platform/push_notifications';
import type { ConnectionCause } from './connection_state';
import { NotificationService, ordersChannel } from './notification_service';
import { StorageService } from './storage_service';
import { logFailure } from '../utils/debug_log';

export type CheckId =
  'permission' | 'channel' | 'doNotDisturb' | 'battery' | 'registered' | 'stream' | 'restaurantOpen';

/** What a fix button does: ask the permission, open a system screen, register the device, open the restaurant. */
export type FixAction = 'askPermission' | SystemScreen | 'register' | 'openRestaurant';

/**
 * Rows are built by `passed` or `failed`, so a passing row has empty texts and null `fix`, `hint`
 * and `cause`. A failing row may carry a fix, a hint, both (a muted channel) or neither (an
 * unknown restaurant state), so a screen must handle each combination.
 */
export type CheckResult = {
  id: CheckId;
  /** what is checked, as the list shows it */
  label: string;
  ok: boolean;
  /** why it fails; '' when it passes */
  detail: string;
  /** the few words the dashboard's card shows for a failure */
  problem: string;
  fix: { action: FixAction; label: string } | null;
  /** the way to fix it by hand, where no screen can be opened for it */
  hint: string | null;
  /** the connection banner's cause that tells the same failure, so that the card does not repeat it */
  cause: ConnectionCause | null;
};

/** What the checks read from this device's push channel. */
export type ReadinessNotifications = {
  readonly permission: NotificationPermission;
  readonly isRegistered: boolean;
  readonly currentToken: string | null;
  readonly notificationsEnabled: boolean;
  /**
   * Three-valued: null means there is no stream to judge and `allChecks` adds no row, while false
   * gives a failing row.
   */
  readonly liveEventsConnected: boolean | null;
  askPermission(): Promise<NotificationPermission>;
  setNotificationsEnabled(enabled: boolean): Promise<void>;
  notePermission(permission: NotificationPermission): void;
  onEvent(listener: (data: PushData) => void): Unsubscribe;
};

/** The last self-test, kept on the device so that the dashboard can warn after it. */
export type LastTest = { ok: boolean; at: string };

/**
 * This key is not among the session's profile keys, so `clearSession` leaves the last result in
 * place after a sign-out.
 */
export const LAST_TEST_KEY = 'reception_test_last';

export type ReadinessDeps = {
  device: DeviceReadiness;
  notifications: ReadinessNotifications | null;
  storage: StorageService;
  /** the restaurant's state as the server holds it */
  availability: () => Promise<Availability>;
};

const passed = (id: CheckId, label: string): CheckResult => ({
  id,
  label,
  ok: true,
  detail: '',
  problem: '',
  fix: null,
  hint: null,
  cause: null,
});

/**
 * `more` is spread last, so what it holds replaces the null defaults; a caller names only the
 * extras its failure has.
 */
const failed = (
  id: CheckId,
  label: string,
  detail: string,
  problem: string,
  more: Partial<Pick<CheckResult, 'fix' | 'hint' | 'cause'>> = {},
): CheckResult => ({ id, label, ok: false, detail, problem, fix: null, hint: null, cause: null, ...more });

/**
 * Typed as a record over `CheckId`, so a new id does not compile until it has a label here.
 */
const LABELS: Record<CheckId, string> = {
  permission: 'Notifications autorisées',
  channel: 'Canal « Commandes » actif, en importance élevée',
  doNotDisturb: 'Mode Ne pas déranger sans effet sur les commandes',
  battery: "Pas d'optimisation de la batterie pour l'appli",
  registered: 'Appareil inscrit sur le serveur',
  stream: 'Connexion en direct établie',
  restaurantOpen: 'Restaurant ouvert',
};

const two = (n: number) => String(n).padStart(2, '0');

/**
 * Whether this device will receive new orders: each check reads one thing through the platform layer and says
 * how to fix it. Checks the platform cannot read (the browser's battery, say) are left out, never passed.
 */
export class ReadinessCheck {
  private readonly deps: ReadinessDeps;

  constructor(deps: Partial<ReadinessDeps> = {}) {
    // `notifications` is compared with undefined instead of using `??`, so that a caller can pass
    // null to mean "no push service" without the registry being consulted. The default
    // `availability` looks up its client and storage at each call, not at construction.
    this.deps = {
      device: deps.device ?? Registry.find(DeviceReadiness),
      notifications:
        deps.notifications !== undefined ? deps.notifications : Registry.findOptional(NotificationService),
      storage: deps.storage ?? Registry.find(StorageService),
      availability:
        deps.availability ??
        (async () =>
          Availability.fromRestaurant(
            await new ProfileRepository(Registry.find(ApiClient), Registry.find(StorageService)).getProfile(),
          )),
    };
  }

  get notifications(): ReadinessNotifications | null {
    return this.deps.notifications;
  }

  /** The checks of the device's own settings, read without the network; the dashboard's card runs these. */
  async deviceChecks(): Promise<CheckResult[]> {
    const device = this.deps.device;
    const channelId = ordersChannel.id;
    // The four reads run together, and `_read` catches their failures, so one refused reading
    // cannot reject the whole `Promise.all`. The permission falls back to a state of its own,
    // 'unsupported', whereas the other three fall back to null, which means "no row".
    const [permission, channel, dnd, battery] = await Promise.all([
      this._read(() => device.notificationPermission(), 'unsupported' as const),
      this._read(() => device.channelHealth(channelId), null),
      this._read(() => device.doNotDisturb(channelId), null),
      this._read(() => device.batteryOptimized(), null),
    ]);
    // the system settings may have changed it: the banner follows the permission read now
    if (this.deps.notifications && this.deps.notifications.permission !== permission)
      this.deps.notifications.notePermission(permission);
    // The permission row is always present and first. The others are tested against null and not
    // for truthiness because `battery` is a boolean: false is a real reading that must give a
    // passing row.
    const checks = [this._permissionCheck(permission)];
    if (channel !== null) checks.push(this._channelCheck(channel));
    if (dnd !== null) checks.push(this._dndCheck(dnd));
    if (battery !== null) checks.push(this._batteryCheck(battery));
    return checks;
  }

  /** Every check: the device's settings, its registration, the live stream where there is one, the restaurant. */
  async allChecks(): Promise<CheckResult[]> {
    // The restaurant request runs alongside the device reads to save time, but its row is pushed
    // last, so the order of the list does not depend on which answer comes first. The registration
    // and stream states are read after both have settled.
    const [device, restaurant] = await Promise.all([this.deviceChecks(), this._restaurantCheck()]);
    const checks = [...device, this._registeredCheck()];
    // Null both when there is no notification service and when the service reports no stream;
    // either way the row is omitted.
    const stream = this.deps.notifications?.liveEventsConnected ?? null;
    if (stream !== null)
      checks.push(
        stream
          ? passed('stream', LABELS.stream)
          : failed(
              'stream',
              LABELS.stream,
              'La connexion en direct est coupée : les nouvelles commandes peuvent tarder',
              'Connexion en direct coupée',
              {
                hint: 'Elle se rétablit d’elle-même dès que le réseau revient ; vérifiez votre connexion internet',
                cause: 'streamDown',
              },
            ),
      );
    checks.push(restaurant);
    return checks;
  }

  /** Carries out a fix; false when it could not (no screen to open). The restaurant is opened by its screen. */
  async fix(action: Exclude<FixAction, 'openRestaurant'>): Promise<boolean> {
    // Returns whether the fix worked, judged by the state afterwards. Errors are not caught here:
    // a rejected write or registration reaches the caller.
    const notifications = this.deps.notifications;
    if (action === 'askPermission') {
      if (!notifications) return false;
      return (await notifications.askPermission()) === 'granted';
    }
    if (action === 'register') {
      if (!notifications) return false;
      // The setting is stored before the registration starts, so if the write fails,
      // `setNotificationsEnabled` is not called.
      await this.deps.storage.write('notifications_enabled', true);
      await notifications.setNotificationsEnabled(true);
      return notifications.isRegistered;
    }
    // With the two cases above gone, `action` is narrowed to a `SystemScreen`.
    return this.deps.device.openSystemScreen(action, ordersChannel.id);
  }

  /** Comes back to the foreground (after a visit to the system settings). */
  onReturn(listener: () => void): Unsubscribe {
    return this.deps.device.onReturn(listener);
  }

  lastTest(): LastTest | null {
    const value = this.deps.storage.read(LAST_TEST_KEY);
    // The stored value may have any JSON shape, so it is checked before use; arrays need their own
    // test because `typeof` calls them objects too. For example, `{ ok: true }` gives `{ ok: true,
    // at: '' }`, while `{ ok: 'yes' }` gives null.
    if (value === null || typeof value !== 'object' || Array.isArray(value)) return null;
    const { ok, at } = value;
    return typeof ok === 'boolean' ? { ok, at: typeof at === 'string' ? at : '' } : null;
  }

  saveLastTest(ok: boolean, at: Date): Promise<void> {
    // The time is stored as ISO text in UTC, so it must be converted to local time for display. An
    // invalid `Date` makes `toISOString` throw.
    return this.deps.storage.write(LAST_TEST_KEY, { ok, at: at.toISOString() });
  }

  private async _read<T, F>(read: () => Promise<T>, fallback: F): Promise<T | F> {
    try {
      // The `await` is needed: returning the bare promise would let its rejection escape this
      // `catch`. Taking a function instead of a promise also covers a read that throws at once.
      return await read();
    } catch (error) {
      // a reading the device refuses is left out rather than guessed
      logFailure("Réglage de l'appareil illisible", error);
      return fallback;
    }
  }

  private get _opensScreens(): boolean {
    return this.deps.device.opensSystemScreens;
  }

  private _permissionCheck(permission: NotificationPermission): CheckResult {
    const label = LABELS.permission;
    if (permission === 'granted') return passed('permission', label);
    if (permission === 'unsupported')
      return failed(
        'permission',
        label,
        'Cet appareil ne sait pas afficher de notifications',
        'Notifications indisponibles',
        { hint: 'Utilisez un navigateur récent (Chrome, Firefox, Edge) ou l’appli Android' },
      );
    if (permission === 'undetermined')
      return failed(
        'permission',
        label,
        "Les notifications n'ont pas encore été autorisées",
        'Notifications non autorisées',
        { fix: { action: 'askPermission', label: 'Autoriser' } },
      );
    // Reached for any permission other than the three handled above. Only this branch sets the
    // 'permissionDenied' cause. Where the platform can open its settings the row gets a button,
    // otherwise written steps for the browser.
    return failed(
      'permission',
      label,
      'Les notifications sont refusées : aucune alerte de commande ne s’affichera',
      'Notifications refusées',
      this._opensScreens
        ? { fix: { action: 'appNotifications', label: 'Ouvrir les réglages' }, cause: 'permissionDenied' }
        : {
            hint: 'Cliquez sur le cadenas à gauche de l’adresse, autorisez les notifications pour ce site, puis rechargez la page',
            cause: 'permissionDenied',
          },
    );
  }

  private _channelCheck(channel: 'ok' | 'muted' | 'quiet' | 'missing'): CheckResult {
    const label = LABELS.channel;
    if (channel === 'ok') return passed('channel', label);
    // `as const` keeps the literal type; without it `action` would widen to string and no longer
    // fit `FixAction`. This fix and the hint serve the muted and too quiet cases, while a missing
    // channel leads to the app's notification settings instead.
    const fix = { action: 'channel' as const, label: 'Ouvrir le canal' };
    const hint = 'Réglez le canal « Commandes » sur « Urgent » ou « Élevée », avec le son';
    if (channel === 'muted')
      return failed(
        'channel',
        label,
        'Le canal des commandes est désactivé : les commandes arrivent sans alerte',
        'Canal des commandes désactivé',
        { fix, hint },
      );
    if (channel === 'missing')
      return failed(
        'channel',
        label,
        "Le canal des commandes n'existe pas encore sur cet appareil",
        'Canal des commandes absent',
        { fix: { action: 'appNotifications', label: 'Ouvrir les réglages' } },
      );
    return failed(
      'channel',
      label,
      "Le canal des commandes n'est pas en importance élevée : ni son ni bandeau",
      'Canal des commandes trop discret',
      { fix, hint },
    );
  }

  private _dndCheck(dnd: 'off' | 'allowedThrough' | 'blocking'): CheckResult {
    // Both 'off' and 'allowedThrough' pass: the mode may be on as long as it lets the orders
    // channel through.
    if (dnd !== 'blocking') return passed('doNotDisturb', LABELS.doNotDisturb);
    return failed(
      'doNotDisturb',
      LABELS.doNotDisturb,
      'Le mode Ne pas déranger est actif et coupe le son des commandes',
      'Ne pas déranger actif',
      {
        fix: { action: 'doNotDisturb', label: "Autoriser l'appli" },
        hint: 'Activez « Ignorer Ne pas déranger » pour le canal « Commandes », ou désactivez ce mode',
      },
    );
  }

  private _batteryCheck(optimized: boolean): CheckResult {
    if (!optimized) return passed('battery', LABELS.battery);
    return failed(
      'battery',
      LABELS.battery,
      "Android peut arrêter l'appli en arrière-plan et retarder les commandes",
      'Optimisation de la batterie active',
      {
        fix: { action: 'batteryOptimization', label: 'Ouvrir les réglages' },
        hint: 'Choisissez « Toutes les applis », puis NUV Varir et « Ne pas optimiser »',
      },
    );
  }

  /**
   * The order of the tests decides which reason is shown: no service, then notifications switched
   * off in the app, then no token, and last a token without a registration. Without a service no
   * button is offered, since `fix` would return false. The other three share the 'register' action
   * under different labels.
   */
  private _registeredCheck(): CheckResult {
    const label = LABELS.registered;
    const notifications = this.deps.notifications;
    if (notifications?.isRegistered) return passed('registered', label);
    const more = { cause: 'pushUnregistered' as const };
    if (!notifications)
      return failed(
        'registered',
        label,
        'Les notifications ne sont pas prêtes',
        'Appareil non inscrit',
        more,
      );
    if (!notifications.notificationsEnabled)
      return failed(
        'registered',
        label,
        'Les notifications sont désactivées dans les réglages de l’appli',
        'Notifications désactivées',
        { ...more, fix: { action: 'register', label: 'Activer' } },
      );
    if (!notifications.currentToken)
      return failed(
        'registered',
        label,
        "Aucun jeton de notification n'a pu être obtenu sur cet appareil",
        'Appareil non inscrit',
        { ...more, fix: { action: 'register', label: 'Réessayer' } },
      );
    return failed('registered', label, 'Le serveur ne connaît pas cet appareil', 'Appareil non inscrit', {
      ...more,
      fix: { action: 'register', label: 'Inscrire' },
    });
  }

  /**
   * A failed request becomes a failing row instead of a rejection, so the device rows in
   * `allChecks` are still shown when the server cannot be reached.
   */
  private async _restaurantCheck(): Promise<CheckResult> {
    const label = LABELS.restaurantOpen;
    let availability: Availability;
    try {
      availability = await this.deps.availability();
    } catch (error) {
      // Only an `ApiException` has its message shown; any other error gets a general wording.
      const reason = error instanceof ApiException ? error.message : 'réponse illisible';
      return failed(
        'restaurantOpen',
        label,
        `État du restaurant inconnu : ${reason}`,
        'État du restaurant inconnu',
      );
    }
    if (availability.state === 'open') return passed('restaurantOpen', label);
    if (availability.state === 'paused') {
      const end = availability.pausedUntil;
      // The end of a pause may be absent, and the sentence then leaves it out. An end at hour 9,
      // minute 5 adds " jusqu'à 09:05".
      const until = end ? ` jusqu'à ${two(end.hour)}:${two(end.minute)}` : '';
      return failed(
        'restaurantOpen',
        label,
        `Le restaurant est en pause${until} : les commandes sont refusées`,
        'Restaurant en pause',
        { fix: { action: 'openRestaurant', label: 'Reprendre' } },
      );
    }
    // Any state other than open or paused is reported as closed. Unlike the paused row, this one
    // carries a cause shared with the connection banner.
    return failed(
      'restaurantOpen',
      label,
      'Le restaurant est fermé : aucune commande ne peut arriver',
      'Restaurant fermé',
      { fix: { action: 'openRestaurant', label: 'Ouvrir' }, cause: 'restaurantClosed' },
    );
  }
}
