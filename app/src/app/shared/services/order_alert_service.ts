import { makeAutoObservable, observable, observableRef, reaction, runInAction } from 'mobx';

import { NavigationService } from '../../core/navigation';
import { Registry } from '../../core/registry';
import { SnackbarQueue } from '../../core/snackbar';
import { ApiClient, ApiException } from '../../data/api/api_client';
import type { Order } from '../../data/models/order';
import { OrderStatus } from '../../data/models/order_status';
import { OrderRepository } from '../../data/repositories/order_repository';
import { AlertSound } from '../platform/alert_sound';
import { AttentionTitle } from '../platform/attention_title';
import { KeyValueStore, type JsonValue } from '../platform/key_value_store';
import { SpeechOutput } from '../platform/speech_output';
import { orderAnnouncement } from '../utils/order_announcement';
import { KitchenSettings } from './kitchen_settings';
import { carriedOrder, describes } from './live_orders';
import { TicketService } from './ticket_service';
import { isObject } from '../utils/json_value';
import { logFailure } from '../utils/debug_log';
import { ownerOf, StorageService } from './storage_service';

/** "Plus tard" silences an order this long; if it still waits, it rings again. */
export const SNOOZE_MS = 2 * 60_000;
/** The key-value entry that keeps the snoozes and the orders seen across reloads. */
export const ALERT_STATE_KEY = 'order_alerts';
/** Each owner's entry: one owner's snoozes and orders seen never apply to another's orders. */
export const alertStateKey = (owner: string) => `${ALERT_STATE_KEY}:${owner}`;
/** At most this many orders are remembered as seen, the latest kept. */
export const SEEN_KEPT = 200;
/** The order is read aloud once the chime has sounded this long. */
export const CHIME_MS = 1300;

export type Clock = {
  now: () => number;
  /** calls `tick` every `ms` until the returned function is called */
  every: (ms: number, tick: () => void) => () => void;
};

export const systemClock: Clock = {
  now: () => Date.now(),
  every: (ms, tick) => {
    const handle = setInterval(tick, ms);
    return () => clearInterval(handle);
  },
};

export type OrderAlertDeps = {
  repository: OrderRepository;
  sound: AlertSound;
  title: AttentionTitle;
  navigation: NavigationService;
  snackbars: SnackbarQueue;
  clock: Clock;
  store: KeyValueStore;
  /** the voice that reads a new order aloud, and the setting that asks for it; none in a build without them */
  speech: SpeechOutput | null;
  kitchen: KitchenSettings | null;
  tickets: TicketService | null;
  /** whose session the alerts belong to, and when it ends; none in some tests (then one owner's entry) */
  storage: StorageService | null;
};

/** The order a details screen shows, from its argument: the order itself, {"orderId"} or a bare id. */
function shownOrderId(args: unknown): number | null {
  if (typeof args === 'number') return args;
  if (args === null || typeof args !== 'object') return null;
  const { id, orderId } = args as { id?: unknown; orderId?: unknown };
  const value = orderId ?? id;
  return typeof value === 'number' ? value : typeof value === 'string' ? Number.parseInt(value, 10) : null;
}

export type AlertAction = 'accept' | 'reject';

/**
 * The orders that wait for an answer and ring until the owner opens, accepts or rejects them: one sheet over
 * every screen, a looping sound and, in the browser, a blinking tab title. One instance lives for the whole run.
 */
export class OrderAlertService {
  /** the ringing orders, oldest first */
  queue: Order[] = [];
  /** order id to the device time its "Plus tard" ends */
  private snoozedUntil = new Map<number, number>();
  /** orders opened or answered on this device: they never ring again */
  private seen = new Set<number>();
  /** device time of the last tick, so that a snooze's end is observed */
  private clockTime: number;
  runningAction: AlertAction | null = null;
  private readonly listeners = new Set<() => void>();
  private stopTicking: (() => void) | null = null;
  /** orders read aloud already this run: each is said once */
  private announced = new Set<number>();
  /** the order being read aloud, or waiting for its chime to end */
  private speakingId: number | null = null;
  private cancelChimeWait: (() => void) | null = null;
  private readonly disposers: (() => void)[] = [];
  /** the entry of the owner whose state is loaded; null while no one is signed in */
  private stateKey: string | null = null;
  /** bumped when the session ends, so that an answer or a fetch of the last session changes nothing */
  private session = 0;
  /** orders read for the sheet right now */
  private readonly fetching = new Set<number>();
  private readonly deps: OrderAlertDeps;

  static get to(): OrderAlertService {
    return Registry.find(OrderAlertService);
  }

  constructor(deps: Partial<OrderAlertDeps> = {}) {
    this.deps = {
      repository: deps.repository ?? new OrderRepository(Registry.find(ApiClient)),
      sound: deps.sound ?? Registry.find(AlertSound),
      title: deps.title ?? Registry.find(AttentionTitle),
      navigation: deps.navigation ?? Registry.find(NavigationService),
      snackbars: deps.snackbars ?? Registry.find(SnackbarQueue),
      clock: deps.clock ?? systemClock,
      store: deps.store ?? Registry.find(KeyValueStore),
      speech: deps.speech !== undefined ? deps.speech : Registry.findOptional(SpeechOutput),
      kitchen: deps.kitchen !== undefined ? deps.kitchen : Registry.findOptional(KitchenSettings),
      tickets: deps.tickets !== undefined ? deps.tickets : Registry.findOptional(TicketService),
      storage: deps.storage !== undefined ? deps.storage : Registry.findOptional(StorageService),
    };
    this.clockTime = this.deps.clock.now();
    makeAutoObservable<
      OrderAlertService,
      | 'deps'
      | 'seen'
      | 'listeners'
      | 'stopTicking'
      | 'disposers'
      | 'snoozedUntil'
      | 'clockTime'
      | 'announced'
      | 'speakingId'
      | 'cancelChimeWait'
      | 'stateKey'
      | 'session'
      | 'fetching'
    >(
      this,
      {
        deps: false,
        fetching: false,
        seen: false,
        listeners: false,
        stopTicking: false,
        disposers: false,
        announced: false,
        speakingId: false,
        cancelChimeWait: false,
        stateKey: false,
        session: false,
        queue: observableRef,
        snoozedUntil: observableRef,
        clockTime: observable,
      },
      { autoBind: true },
    );
    this._follow();
    const storage = this.deps.storage;
    if (storage) this.disposers.push(storage.onSessionCleared(() => this.clear()));
    // the sound and the title follow the sheet
    this.disposers.push(
      reaction(
        () => this.current !== null,
        (ringing) => this._ring(ringing),
        { fireImmediately: true },
      ),
      // the voice follows the order shown: a new one is read aloud, one that leaves cuts its speech short
      reaction(
        () => this.current?.id ?? null,
        (id) => this._announce(id),
      ),
    );
  }

  /** The order the sheet shows: the oldest ringing one that "Plus tard" does not silence. */
  get current(): Order | null {
    return this.queue.find((order) => !this._isSnoozed(order.id)) ?? null;
  }

  /** The orders that ring now: queued, and not silenced by "Plus tard". */
  get ringing(): Order[] {
    return this.queue.filter((order) => !this._isSnoozed(order.id));
  }

  /** How many more orders wait behind the one shown. */
  get waitingBehind(): number {
    return this.current ? this.queue.filter((order) => !this._isSnoozed(order.id)).length - 1 : 0;
  }

  get isRinging(): boolean {
    return this.current !== null;
  }

  /** An order heard of (a push, an event, a load): a pending one not yet seen rings; any other leaves the sheet. */
  offer(order: Order): void {
    if (!this._follow()) return;
    const index = this.queue.findIndex((queued) => queued.id === order.id);
    if (order.orderStatus !== OrderStatus.pending || this.seen.has(order.id)) {
      if (index >= 0) this._remove(order.id);
      return;
    }
    if (index >= 0) {
      // the newer copy replaces the one shown
      this.queue = this.queue.map((queued) => (queued.id === order.id ? order : queued));
      return;
    }
    this.queue = [...this.queue, order];
    this._syncTicking();
  }

  /**
   * A full list of the restaurant's orders (a load or a poll): its pending orders ring, and a queued order
   * that is no longer pending (answered elsewhere) leaves at once.
   */
  syncWithList(orders: readonly Order[]): void {
    if (!this._follow()) return;
    const pending = new Map(
      orders.filter((order) => order.orderStatus === OrderStatus.pending).map((order) => [order.id, order]),
    );
    // one pass over the queue, not one per order: a list of a thousand pending orders stays cheap
    const queue: Order[] = [];
    const queued = new Set<number>();
    for (const order of this.queue) {
      const fresh = pending.get(order.id);
      if (fresh === undefined || this.seen.has(order.id)) continue;
      queue.push(fresh); // the newer copy keeps the place of the one shown
      queued.add(order.id);
    }
    for (const order of pending.values())
      if (!queued.has(order.id) && !this.seen.has(order.id)) queue.push(order);
    this.queue = queue;
    // what is remembered of orders no longer pending or already seen can never matter again
    const seenBefore = this.seen.size;
    this.seen = new Set([...this.seen].filter((id) => pending.has(id)));
    const stale = (id: number) => !pending.has(id) || this.seen.has(id);
    const snoozesBefore = this.snoozedUntil.size;
    if ([...this.snoozedUntil.keys()].some(stale))
      this.snoozedUntil = new Map([...this.snoozedUntil].filter(([id]) => !stale(id)));
    this._syncTicking();
    if (this.seen.size !== seenBefore || this.snoozedUntil.size !== snoozesBefore) this._save();
  }

  /** The order was shown or answered on this device (its details screen, a card): it stops ringing. */
  markSeen(orderId: number): void {
    if (!this._follow()) return;
    this.seen.delete(orderId);
    this.seen.add(orderId);
    if (this.seen.size > SEEN_KEPT) this.seen = new Set([...this.seen].slice(-SEEN_KEPT));
    this._remove(orderId);
    this._save();
  }

  /** "Plus tard": silence the order shown for two minutes. */
  later(): void {
    if (!this._follow()) return;
    const order = this.current;
    if (!order) return;
    const until = this.deps.clock.now() + SNOOZE_MS;
    this.snoozedUntil = new Map(this.snoozedUntil).set(order.id, until);
    this._syncTicking();
    this._save();
  }

  /**
   * "Voir": the order's details, over another order's when one is shown, as a notification tap does. The order
   * counts as seen once its details are shown, not here: a screen that does not open leaves it ringing.
   */
  view(): void {
    const order = this.current;
    if (!order) return;
    const navigation = this.deps.navigation;
    const top = navigation.top;
    if (top?.name !== '/order-details') void navigation.push('/order-details', order);
    else if (shownOrderId(top.args) === order.id) this.markSeen(order.id);
    else navigation.replaceTop('/order-details', order);
  }

  accept(): Promise<void> {
    return this._answer('accept', (order) => this.deps.repository.acceptOrder(order.id), {
      show: (order) => {
        this.deps.snackbars.success('Succès', 'Commande acceptée');
        void this.deps.tickets?.printAccepted(order);
      },
      fallback: "Impossible d'accepter la commande",
    });
  }

  /** The reject dialog's "Rejeter": false keeps the dialog open on a blank reason. */
  confirmReject(reasonText: string): boolean {
    const reason = reasonText.trim();
    if (reason === '') {
      this.deps.snackbars.error('Erreur', 'Veuillez indiquer le motif du rejet');
      return false;
    }
    void this._answer('reject', (order) => this.deps.repository.rejectOrder(order.id, reason), {
      show: () => this.deps.snackbars.warning('Commande rejetée', 'Le client a été notifié'),
      fallback: 'Impossible de rejeter la commande',
    });
    return true;
  }

  /** Follows the live order events: a new order rings at once, one answered elsewhere leaves the sheet. */
  listenTo(events: { onEvent(listener: (data: Record<string, string>) => void): () => void }): () => void {
    return events.onEvent((data) => {
      const id = Number.parseInt(data.order_id ?? '', 10);
      if (!Number.isSafeInteger(id)) return;
      if (data.type === 'order_updated' && data.order_status && data.order_status !== 'PENDING') {
        this._remove(id);
      } else if (data.type === 'new_order' || data.type === 'order_updated') {
        const order = carriedOrder(data);
        if (order?.id === id) this.offer(order);
        else if (!this._knows(id, data)) void this._fetchAndOffer(id);
      }
    });
  }

  /** A re-send about an order this device rings for in that very state, or put aside already, needs no read. */
  private _knows(orderId: number, data: Record<string, string>): boolean {
    if (this.seen.has(orderId) || this.snoozedUntil.has(orderId) || this.fetching.has(orderId)) return true;
    const queued = this.queue.find((order) => order.id === orderId);
    return queued !== undefined && describes(queued, data);
  }

  private async _fetchAndOffer(orderId: number) {
    const session = this.session;
    // a burst about one order makes one read
    this.fetching.add(orderId);
    try {
      const order = await this.deps.repository.getOrderDetails(orderId);
      if (session === this.session) this.offer(order);
    } catch (error) {
      // the next list load or poll brings it
      logFailure(`Commande ${orderId} illisible pour l'alerte`, error);
    } finally {
      this.fetching.delete(orderId);
    }
  }

  /** Called after an answer given in the sheet, so that the lists on screen reload. */
  onAnswered(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /**
   * The session ended (sign-out, a token the server rejects): the sheet, the sound, the title and the repeats go
   * with the queue; the owner's snoozes and orders seen stay in that owner's entry for their next sign-in.
   */
  clear(): void {
    this._stopSpeech();
    this._reset();
    this.stateKey = null;
  }

  /** Stops the sound and the timers; what is stored stays for the next run. */
  dispose(): void {
    for (const dispose of this.disposers) dispose();
    this.stopTicking?.();
    this.stopTicking = null;
    this._stopSpeech();
    this._ring(false);
  }

  private async _answer(
    kind: AlertAction,
    send: (order: Order) => Promise<unknown>,
    outcome: { show: (order: Order) => void; fallback: string },
  ) {
    const order = this.current;
    if (!order || this.runningAction) return;
    // the owner has answered: the voice stops at the press
    this._stopSpeech();
    const session = this.session;
    this.runningAction = kind;
    try {
      await send(order);
    } catch (error) {
      if (session !== this.session) return;
      runInAction(() => {
        this.runningAction = null;
      });
      this.deps.snackbars.error('Erreur', error instanceof ApiException ? error.message : outcome.fallback);
      return;
    }
    if (session !== this.session) return;
    runInAction(() => {
      this.runningAction = null;
      this.markSeen(order.id);
    });
    outcome.show(order);
    for (const listener of this.listeners) listener();
  }

  /** The entry of whoever is signed in now; null when no one is. */
  private _currentKey(): string | null {
    const storage = this.deps.storage;
    if (!storage) return ALERT_STATE_KEY;
    const owner = ownerOf(storage);
    return owner === null ? null : alertStateKey(owner);
  }

  /** Loads the state of the owner signed in now, another owner's put away first; false when no one is. */
  private _follow(): boolean {
    const key = this._currentKey();
    if (key !== this.stateKey) {
      this._reset();
      this.stateKey = key;
      if (key !== null) this._restore(key);
    }
    return key !== null;
  }

  /** Forgets the queue, the snoozes and the orders seen held in memory, and what of them is under way. */
  private _reset() {
    this.session++;
    this.queue = [];
    this.snoozedUntil = new Map();
    this.seen = new Set();
    this.runningAction = null;
    this._syncTicking();
  }

  /** The snoozes still running and the orders seen, as a reload left them. */
  private _restore(key: string) {
    const saved = this.deps.store.read(key);
    if (!isObject(saved)) return;
    const now = this.deps.clock.now();
    const snoozed = saved.snoozed;
    if (isObject(snoozed)) {
      for (const [key, until] of Object.entries(snoozed)) {
        const id = Number(key);
        // a snooze longer than one "Plus tard" comes from a clock set back: it ends now
        if (Number.isSafeInteger(id) && typeof until === 'number' && until > now)
          this.snoozedUntil.set(id, Math.min(until, now + SNOOZE_MS));
      }
    }
    if (Array.isArray(saved.seen))
      for (const id of saved.seen.slice(-SEEN_KEPT))
        if (Number.isSafeInteger(id)) this.seen.add(id as number);
    this._syncTicking();
  }

  private _save() {
    const key = this.stateKey;
    if (key === null) return;
    const snoozed: Record<string, JsonValue> = {};
    for (const [id, until] of this.snoozedUntil) snoozed[String(id)] = until;
    void this.deps.store
      .write(key, { snoozed, seen: [...this.seen] })
      .catch((error: unknown) => logFailure('État des alertes non enregistré', error));
  }

  private _isSnoozed(orderId: number): boolean {
    const until = this.snoozedUntil.get(orderId);
    return until !== undefined && this.clockTime < until;
  }

  private _remove(orderId: number) {
    this.queue = this.queue.filter((order) => order.id !== orderId);
    if (this.snoozedUntil.has(orderId)) {
      const rest = new Map(this.snoozedUntil);
      rest.delete(orderId);
      this.snoozedUntil = rest;
      this._save();
    }
    this._syncTicking();
  }

  /** The clock ticks only while a snooze runs. */
  private _syncTicking() {
    this.clockTime = this.deps.clock.now();
    const needed = this.snoozedUntil.size > 0;
    if (needed && !this.stopTicking) this.stopTicking = this.deps.clock.every(1000, this._tick);
    if (!needed && this.stopTicking) {
      this.stopTicking();
      this.stopTicking = null;
    }
  }

  private _tick() {
    this.clockTime = this.deps.clock.now();
    const ended = [...this.snoozedUntil].filter(([, until]) => until <= this.clockTime);
    if (ended.length === 0) return;
    const rest = new Map(this.snoozedUntil);
    for (const [id] of ended) rest.delete(id);
    this.snoozedUntil = rest;
    this._syncTicking();
    this._save();
  }

  private _announce(id: number | null) {
    if (this.speakingId !== null && this.speakingId !== id) this._stopSpeech();
    const { speech, kitchen } = this.deps;
    if (id === null || this.announced.has(id) || !speech || !kitchen?.voiceAnnouncements) return;
    this.announced.add(id);
    this.speakingId = id;
    const cancel = this.deps.clock.every(CHIME_MS, () => {
      cancel();
      this.cancelChimeWait = null;
      void this._say(speech, id);
    });
    this.cancelChimeWait = cancel;
  }

  private async _say(speech: SpeechOutput, id: number) {
    // no French voice on this device: the chime goes on alone
    if (!(await speech.hasVoice()) || this.speakingId !== id || this.current?.id !== id) {
      if (this.speakingId === id) this.speakingId = null;
      return;
    }
    // the voice is heard over a silent chime, which takes up again after it
    this.deps.sound.stop();
    await speech.say(orderAnnouncement(this.current));
    if (this.speakingId === id) this.speakingId = null;
    if (this.isRinging) void this.deps.sound.startLoop();
  }

  private _stopSpeech() {
    this.cancelChimeWait?.();
    this.cancelChimeWait = null;
    if (this.speakingId === null) return;
    this.speakingId = null;
    this.deps.speech?.stop();
  }

  private _ring(ringing: boolean) {
    if (ringing) {
      void this.deps.sound.startLoop();
      this.deps.title.start('Nouvelle commande');
    } else {
      this.deps.sound.stop();
      this.deps.title.stop();
    }
  }
}
