import { autorun, makeAutoObservable, observableRef } from 'mobx';

import { Registry } from '../../core/registry';
import { ApiException } from '../../data/api/api_client';
import { NetworkStatus } from '../platform/network_status';
import { systemClock, type Clock } from './order_alert_service';

/** Why new orders cannot reach this device, most basic first: the first one active is the one shown. */
export const connectionCauses = [
  'offline',
  'serverUnreachable',
  'streamDown',
  'pushUnregistered',
  'permissionDenied',
  'restaurantClosed',
] as const;

export type ConnectionCause = (typeof connectionCauses)[number];

export const causeTexts: Record<ConnectionCause, string> = {
  offline: 'Pas de connexion internet : les nouvelles commandes ne vous parviennent pas',
  serverUnreachable: 'Serveur injoignable : les nouvelles commandes ne vous parviennent pas',
  streamDown: 'Connexion en direct interrompue : les nouvelles commandes peuvent tarder',
  pushUnregistered: "Cet appareil n'est pas inscrit aux notifications de commandes",
  permissionDenied: 'Notifications refusées : vous ne serez pas averti des nouvelles commandes',
  restaurantClosed: 'Restaurant fermé : vous ne recevez pas de commandes',
};

/** The causes that cut the push or stream path, so that pending orders are polled instead. */
const pathCauses: ReadonlySet<ConnectionCause> = new Set([
  'offline',
  'serverUnreachable',
  'streamDown',
  'pushUnregistered',
  'permissionDenied',
]);

/** The causes after which orders may have been missed, so that lists reload when they end. */
const gapCauses: ReadonlySet<ConnectionCause> = new Set(['offline', 'serverUnreachable', 'streamDown']);

// the API client's texts for a request that never reached the server
const UNREACHABLE_MESSAGES = new Set([
  'Erreur de connexion. Vérifiez votre internet',
  "Délai d'attente de connexion dépassé",
]);

/** Whether a failure means that the server could not be reached at all. */
export function isUnreachable(error: unknown): boolean {
  return error instanceof ApiException && UNREACHABLE_MESSAGES.has(error.message);
}

/** "depuis 3 min", "depuis 2 h", and "depuis moins d'une minute" at first. */
export function sinceText(since: number, now: number): string {
  const minutes = Math.floor(Math.max(0, now - since) / 60_000);
  if (minutes < 1) return "depuis moins d'une minute";
  if (minutes < 60) return `depuis ${minutes} min`;
  return `depuis ${Math.floor(minutes / 60)} h`;
}

/** How long a first list read waits for the live stream to open, so that its opening reads nothing again. */
export const STREAM_OPENING_WAIT_MS = 2_000;

export type ConnectionDeps = { network: NetworkStatus | null; clock: Clock };

/**
 * Whether new orders can reach this device now, and since when they cannot: each cause is reported by what
 * watches it (the network, requests, the live stream, the push registration, the restaurant's state).
 */
export class ConnectionState {
  /** cause to the device time it began */
  private active = new Map<ConnectionCause, number>();
  /** device time of the last tick, so that "depuis" moves */
  now: number;
  private readonly recoveryListeners = new Set<() => void>();
  /**
   * The live stream has not opened yet and no list was shown meanwhile: its opening ends no gap, since a list
   * read once it is open misses no event.
   */
  private streamOpening = false;
  private readonly openingWaiters = new Set<() => void>();
  private stopTicking: (() => void) | null = null;
  private stopNetwork: (() => void) | null = null;
  private readonly deps: ConnectionDeps;

  static get to(): ConnectionState {
    return Registry.find(ConnectionState);
  }

  constructor(deps: Partial<ConnectionDeps> = {}) {
    this.deps = {
      network: deps.network !== undefined ? deps.network : Registry.findOptional(NetworkStatus),
      clock: deps.clock ?? systemClock,
    };
    this.now = this.deps.clock.now();
    makeAutoObservable<
      ConnectionState,
      | 'deps'
      | 'recoveryListeners'
      | 'streamOpening'
      | 'openingWaiters'
      | 'stopTicking'
      | 'stopNetwork'
      | 'active'
    >(
      this,
      {
        deps: false,
        recoveryListeners: false,
        streamOpening: false,
        openingWaiters: false,
        stopTicking: false,
        stopNetwork: false,
        active: observableRef,
      },
      { autoBind: true },
    );
    const network = this.deps.network;
    if (network) {
      this.report('offline', !network.isOnline);
      this.stopNetwork = network.onChange((online) => this.report('offline', !online));
    }
  }

  /** Sets one cause on or off; "since" is kept while it stays on. */
  report(cause: ConnectionCause, on: boolean): void {
    if (on === this.active.has(cause)) return;
    const wasGap = this._hasGap();
    const next = new Map(this.active);
    if (on) next.set(cause, this.deps.clock.now());
    else next.delete(cause);
    this.active = next;
    this.now = this.deps.clock.now();
    this._syncTicking();
    if (wasGap && !this._hasGap()) for (const listener of this.recoveryListeners) listener();
  }

  /** A request's outcome: a failure to reach the server, or any answer, which proves it reachable. */
  reportRequest(error: unknown | null): void {
    if (error === null) this.report('serverUnreachable', false);
    else if (isUnreachable(error)) this.report('serverUnreachable', true);
  }

  isActive(cause: ConnectionCause): boolean {
    return this.active.has(cause);
  }

  /** The cause the banner shows, with since when; null when orders can arrive. */
  get banner(): { cause: ConnectionCause; text: string; since: string } | null {
    const cause = connectionCauses.find((c) => this.active.has(c));
    if (!cause) return null;
    return { cause, text: causeTexts[cause], since: sinceText(this.active.get(cause)!, this.now) };
  }

  /** Whether orders may arrive by no push and no stream, so that pending orders are polled. */
  get isPushPathDown(): boolean {
    return [...this.active.keys()].some((cause) => pathCauses.has(cause));
  }

  /**
   * Follows the push path: the permission, this device's registration and, where the platform reads them, the
   * live events. The returned function stops following.
   */
  follow(push: {
    readonly permission: string;
    readonly isRegistered: boolean;
    readonly liveEventsConnected: boolean | null;
    onLiveEventsChange(listener: (connected: boolean) => void): () => void;
  }): () => void {
    const stopReaction = autorun(() => {
      this.report('permissionDenied', push.permission === 'denied');
      this.report('pushUnregistered', !push.isRegistered);
    });
    if (push.liveEventsConnected !== null) {
      this.streamOpening = !push.liveEventsConnected;
      this.report('streamDown', !push.liveEventsConnected);
    }
    const stopStream = push.onLiveEventsChange((connected) => {
      this.report('streamDown', !connected);
      if (connected) this._endOpening();
    });
    return () => {
      stopReaction();
      stopStream();
    };
  }

  /**
   * Settles once a list read now misses no live event: at once, or when the stream that is opening has opened,
   * or `waitMs` later (from then on its absence is a gap, which its opening ends with a reload).
   */
  streamOpened(waitMs = STREAM_OPENING_WAIT_MS): Promise<void> {
    if (!this.streamOpening) return Promise.resolve();
    return new Promise((resolve) => {
      const stop = this.deps.clock.every(waitMs, () => this._endOpening());
      this.openingWaiters.add(() => {
        stop();
        resolve();
      });
    });
  }

  /** A list is shown: if the stream is still opening, an event may come between the list and the stream. */
  listShown(): void {
    this._endOpening();
  }

  /** Called when the network, the server and the stream are all back after a gap: orders are reloaded. */
  onRecovered(listener: () => void): () => void {
    this.recoveryListeners.add(listener);
    return () => this.recoveryListeners.delete(listener);
  }

  dispose(): void {
    this.stopNetwork?.();
    this.stopTicking?.();
    this.stopTicking = null;
  }

  private _hasGap(): boolean {
    return [...this.active.keys()].some(
      (cause) => gapCauses.has(cause) && !(cause === 'streamDown' && this.streamOpening),
    );
  }

  private _endOpening() {
    this.streamOpening = false;
    const waiters = [...this.openingWaiters];
    this.openingWaiters.clear();
    for (const settle of waiters) settle();
  }

  private _syncTicking() {
    const needed = this.active.size > 0;
    if (needed && !this.stopTicking) this.stopTicking = this.deps.clock.every(15_000, this._tick);
    if (!needed && this.stopTicking) {
      this.stopTicking();
      this.stopTicking = null;
    }
  }

  private _tick() {
    this.now = this.deps.clock.now();
  }
}
