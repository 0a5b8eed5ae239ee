import { makeAutoObservable, observableRef, runInAction } from 'mobx';

import { NavigationService } from '../../core/navigation';
import { Registry, type Controller } from '../../core/registry';
import { SnackbarQueue } from '../../core/snackbar';
import { ApiClient, ApiException } from '../../data/api/api_client';
import {
  DeviceNotRegisteredError,
  DeviceTestRepository,
} from '../../data/repositories/device_test_repository';
import type { Unsubscribe } from '../../shared/platform/push_notifications';
import { systemClock, type Clock } from '../../shared/services/order_alert_service';
import { ReadinessCheck, type CheckResult } from '../../shared/services/readiness_check';

/** A test push that has not arrived after this long counts as lost. */
export const TEST_PUSH_TIMEOUT_MS = 30_000;

export type TestPushState =
  | { kind: 'idle' }
  | { kind: 'waiting' }
  | { kind: 'received'; ms: number }
  | { kind: 'failed'; message: string };

export type SelfTestDeps = {
  readiness: ReadinessCheck;
  repository: DeviceTestRepository;
  navigation: NavigationService;
  snackbars: SnackbarQueue;
  clock: Clock;
  /** a fresh id for each test push, so that a late one of an earlier test is not taken for this one */
  newTestId: () => string;
};

const randomTestId = () => `t${Date.now().toString(36)}${Math.random().toString(36).slice(2, 10)}`;

/** "0,4 s": tenths of a second, with the French decimal comma; "moins de 0,1 s" below. */
export function secondsText(ms: number): string {
  if (ms < 50) return 'moins de 0,1 s';
  return `${(ms / 1000).toFixed(1).replace('.', ',')} s`;
}

/**
 * "Tester la réception des commandes": checks the device's settings, its registration, the live stream and the
 * restaurant, then times a test push from the server to this device, and keeps the verdict for the dashboard.
 */
export class SelfTestController implements Controller {
  checks: CheckResult[] = [];
  /** the first checks start with the screen */
  isChecking = true;
  push: TestPushState = { kind: 'idle' };
  /** the fix whose operation is under way */
  fixing: CheckResult['id'] | null = null;
  private stopWaiting: (() => void) | null = null;
  private stopListening: Unsubscribe | null = null;
  private stopReturn: Unsubscribe | null = null;
  private started = false;
  private readonly deps: SelfTestDeps;

  constructor(deps: Partial<SelfTestDeps> = {}) {
    this.deps = {
      readiness: deps.readiness ?? new ReadinessCheck(),
      repository: deps.repository ?? new DeviceTestRepository(Registry.find(ApiClient)),
      navigation: deps.navigation ?? Registry.find(NavigationService),
      snackbars: deps.snackbars ?? Registry.find(SnackbarQueue),
      clock: deps.clock ?? systemClock,
      newTestId: deps.newTestId ?? randomTestId,
    };
    makeAutoObservable<
      SelfTestController,
      'deps' | 'stopWaiting' | 'stopListening' | 'stopReturn' | 'started'
    >(
      this,
      {
        deps: false,
        stopWaiting: false,
        stopListening: false,
        stopReturn: false,
        started: false,
        checks: observableRef,
        push: observableRef,
      },
      { autoBind: true },
    );
  }

  onInit() {
    void this.run();
    // back from the system settings, the list shows what the owner changed there
    this.stopReturn = this.deps.readiness.onReturn(() => void this.recheck());
  }

  onClose() {
    this.stopReturn?.();
    this._endWaiting();
  }

  get isRunning(): boolean {
    return this.isChecking || this.push.kind === 'waiting';
  }

  get failedChecks(): CheckResult[] {
    return this.checks.filter((check) => !check.ok);
  }

  /** The line at the top of the screen. */
  get summary(): { ready: boolean | null; text: string } {
    if (this.isRunning) return { ready: null, text: 'Vérification en cours…' };
    const problems = this.failedChecks.length + (this.push.kind === 'failed' ? 1 : 0);
    if (problems === 0 && this.push.kind === 'received')
      return { ready: true, text: 'Cet appareil est prêt à recevoir les commandes' };
    return {
      ready: false,
      text: problems === 1 ? '1 point à corriger' : `${problems} points à corriger`,
    };
  }

  /** What the test push row says. */
  get pushText(): string {
    switch (this.push.kind) {
      case 'idle':
        return 'En attente des vérifications…';
      case 'waiting':
        return 'Notification de test envoyée, en attente…';
      case 'received':
        return `Reçue en ${secondsText(this.push.ms)}`;
      case 'failed':
        return this.push.message;
    }
  }

  /** "Relancer le test": every check again, then a new test push. */
  async run() {
    if (this.started && this.isRunning) return;
    this.started = true;
    this.isChecking = true;
    if (this.push.kind !== 'idle') this.push = { kind: 'idle' };
    try {
      const checks = await this.deps.readiness.allChecks();
      runInAction(() => (this.checks = checks));
    } finally {
      runInAction(() => (this.isChecking = false));
    }
    await this._sendTestPush();
  }

  /** The checks again, without a new push. */
  async recheck() {
    if (this.isChecking) return;
    const checks = await this.deps.readiness.allChecks();
    runInAction(() => (this.checks = checks));
  }

  /** A check's fix button. */
  async applyFix(check: CheckResult) {
    const fix = check.fix;
    if (!fix || this.fixing) return;
    if (fix.action === 'openRestaurant') {
      // the dashboard's opening choices, as the closed reminder's "Ouvrir" does
      this.deps.navigation.clearAndPush('/home', { chooseAvailability: true });
      return;
    }
    this.fixing = check.id;
    try {
      const done = await this.deps.readiness.fix(fix.action);
      if (!done && check.hint) this.deps.snackbars.neutral(check.label, check.hint);
    } finally {
      runInAction(() => (this.fixing = null));
    }
    await this.recheck();
  }

  goBack() {
    this.deps.navigation.pop();
  }

  private async _sendTestPush() {
    const notifications = this.deps.readiness.notifications;
    if (!notifications) {
      this._settle({ kind: 'failed', message: 'Les notifications ne sont pas prêtes sur cet appareil' });
      return;
    }
    const token = notifications.isRegistered ? notifications.currentToken : null;
    // a phone is reached through its registered token only; a browser also through its live stream
    if (token === null && notifications.liveEventsConnected === null) {
      this._settle({ kind: 'failed', message: "Test impossible : cet appareil n'est pas inscrit" });
      return;
    }
    const testId = this.deps.newTestId();
    const started = this.deps.clock.now();
    this.push = { kind: 'waiting' };
    this.stopListening = notifications.onEvent((data) => {
      if (data.type === 'test' && data.test_id === testId)
        this._settle({ kind: 'received', ms: this.deps.clock.now() - started });
    });
    this.stopWaiting = this.deps.clock.every(TEST_PUSH_TIMEOUT_MS, () =>
      this._settle({ kind: 'failed', message: 'Non reçue en 30 s' }),
    );
    try {
      await this.deps.repository.requestTestPush(testId, token);
    } catch (error) {
      if (this.push.kind !== 'waiting') return;
      if (error instanceof DeviceNotRegisteredError) this._markUnregistered(error.message);
      this._settle({
        kind: 'failed',
        message:
          error instanceof ApiException ? error.message : "Impossible d'envoyer la notification de test",
      });
    }
  }

  /** The test's outcome, once: the wait ends and the verdict is kept for the dashboard. */
  private _settle(outcome: Exclude<TestPushState, { kind: 'idle' | 'waiting' }>) {
    if (this.push.kind !== 'waiting' && this.push.kind !== 'idle') return;
    this._endWaiting();
    this.push = outcome;
    // a closed restaurant is the owner's choice, which the banner tells: it does not make the device unready
    const deviceReady = this.checks.every((check) => check.ok || check.id === 'restaurantOpen');
    void this.deps.readiness.saveLastTest(
      deviceReady && outcome.kind === 'received',
      new Date(this.deps.clock.now()),
    );
  }

  private _markUnregistered(detail: string) {
    this.checks = this.checks.map((check) =>
      check.id === 'registered' && check.ok
        ? {
            ...check,
            ok: false,
            detail,
            problem: 'Appareil non inscrit',
            fix: { action: 'register', label: 'Inscrire' },
            cause: 'pushUnregistered',
          }
        : check,
    );
  }

  private _endWaiting() {
    this.stopWaiting?.();
    this.stopWaiting = null;
    this.stopListening?.();
    this.stopListening = null;
  }
}
