/**
 * A live event written to `live_events`, as every server process hears of it. The row stays the source of
 * truth: a process that hears only the id reads the event there. `event` is set when it was published here.
 */
export interface EventNotice<Event = unknown> {
  id: number;
  restaurantId: number;
  event?: Event;
}

export interface EventListener<Event> {
  /** An event was written, by this process or another one. */
  heard(notice: EventNotice<Event>): void;
  /** Events may have gone unheard (a lost connection, now back): the streams should read what they missed. */
  missed(): void;
}

/** Tells every server process, this one included, of the live events written. */
export interface EventRelay<Event = unknown> {
  /** Sent once the event's row is written. */
  announce(notice: EventNotice<Event>): Promise<void>;
  listen(listener: EventListener<Event>): () => void;
  close(): Promise<void>;
}

/** One process on its own database: the listeners hear each event at once, as it is announced. */
export class LocalEventRelay<Event = unknown> implements EventRelay<Event> {
  private readonly listeners = new Set<EventListener<Event>>();

  async announce(notice: EventNotice<Event>): Promise<void> {
    for (const listener of [...this.listeners]) listener.heard(notice);
  }

  listen(listener: EventListener<Event>): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  async close(): Promise<void> {
    this.listeners.clear();
  }
}

/** Text notifications on named channels, heard by every process that listens (PostgreSQL's LISTEN/NOTIFY). */
export interface NotificationChannels {
  notify(channel: string, payload: string): Promise<void>;
  subscribe(channel: string, handlers: ChannelHandlers): () => void;
}

export interface ChannelHandlers {
  /** Each notification on the channel. */
  payload(text: string): void;
  /** The listening connection is lost: notifications go unheard until `reconnected`. */
  lost?(): void;
  reconnected(): void;
}

export const LIVE_EVENTS_CHANNEL = 'nuv_live_events';

const NOTICE = /^(\d{1,15}):(\d{1,15})$/;

/** "restaurant:id": all a process needs to find the streams of the event and read its row. */
export const noticeText = ({ restaurantId, id }: EventNotice) => `${restaurantId}:${id}`;

export function readNotice(text: string): EventNotice | null {
  const match = NOTICE.exec(text);
  return match ? { restaurantId: Number(match[1]), id: Number(match[2]) } : null;
}

/**
 * Several processes on one database: an event is announced on a channel and each process, the announcing one
 * included, hears it from its own listening connection, in the order of the commits.
 */
export class ChannelEventRelay<Event = unknown> implements EventRelay<Event> {
  private readonly listeners = new Set<EventListener<Event>>();
  private readonly stop: () => void;

  constructor(
    private readonly channels: NotificationChannels,
    private readonly onError: (error: unknown) => void,
  ) {
    this.stop = channels.subscribe(LIVE_EVENTS_CHANNEL, {
      payload: (text) => {
        const notice = readNotice(text);
        if (!notice) return this.onError(new Error(`Unreadable live event notice "${text.slice(0, 40)}"`));
        this.each((listener) => listener.heard(notice as EventNotice<Event>));
      },
      reconnected: () => this.each((listener) => listener.missed()),
    });
  }

  async announce(notice: EventNotice<Event>): Promise<void> {
    // the event itself stays here: the others read the row, which is what every stream replays from
    await this.channels.notify(LIVE_EVENTS_CHANNEL, noticeText(notice));
  }

  listen(listener: EventListener<Event>): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  async close(): Promise<void> {
    this.stop();
    this.listeners.clear();
  }

  private each(call: (listener: EventListener<Event>) => void) {
    for (const listener of [...this.listeners]) {
      try {
        call(listener);
      } catch (error) {
        this.onError(error);
      }
    }
  }
}
