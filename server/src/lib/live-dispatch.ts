import type { EventNotice, EventRelay } from './event-relay.js';

export interface LiveSubscriber<Event> {
  event(event: Event): void;
  /** Events may have gone by unheard: the stream should end, so that its client resumes from its last id. */
  missed?(): void;
}

/**
 * Hands the events the relay hears to the subscribers of their restaurant. An event published here comes with
 * the notice; one from another process is read from its row, and only where someone here listens to its
 * restaurant. Events are handed on in the order they were heard, whatever the reads take.
 */
export class LiveDispatch<Event> {
  private readonly subscribers = new Map<number, Set<LiveSubscriber<Event>>>();
  private reading: Promise<void> = Promise.resolve();
  private pending = 0;
  private readonly stop: () => void;

  constructor(
    relay: EventRelay<Event>,
    private readonly read: (notice: EventNotice<Event>) => Promise<Event | undefined>,
    private readonly onError: (error: unknown) => void,
  ) {
    this.stop = relay.listen({ heard: (notice) => this.heard(notice), missed: () => this.missed() });
  }

  subscribe(restaurantId: number, subscriber: LiveSubscriber<Event>): () => void {
    let set = this.subscribers.get(restaurantId);
    if (!set) this.subscribers.set(restaurantId, (set = new Set()));
    set.add(subscriber);
    return () => {
      set.delete(subscriber);
      if (set.size === 0) this.subscribers.delete(restaurantId);
    };
  }

  /** Settles once the events heard so far are handed on; for tests. */
  idle(): Promise<void> {
    return this.reading;
  }

  close(): void {
    this.stop();
    this.subscribers.clear();
  }

  private heard(notice: EventNotice<Event>) {
    if (!this.subscribers.has(notice.restaurantId)) return;
    const given = notice.event;
    // with no read under way, an event published here reaches its streams before `publish` returns
    if (given !== undefined && this.pending === 0) return this.hand(notice.restaurantId, given);
    const event = given !== undefined ? Promise.resolve(given) : this.read(notice);
    this.pending++;
    this.reading = this.reading.then(async () => {
      try {
        const found = await event;
        if (found !== undefined) this.hand(notice.restaurantId, found);
      } catch (error) {
        this.onError(error);
      } finally {
        this.pending--;
      }
    });
  }

  private hand(restaurantId: number, event: Event) {
    for (const subscriber of [...(this.subscribers.get(restaurantId) ?? [])]) {
      try {
        subscriber.event(event);
      } catch (error) {
        this.onError(error);
      }
    }
  }

  private missed() {
    for (const set of this.subscribers.values())
      for (const subscriber of [...set]) {
        try {
          subscriber.missed?.();
        } catch (error) {
          this.onError(error);
        }
      }
  }
}
