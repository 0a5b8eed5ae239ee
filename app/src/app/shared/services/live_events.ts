import { AppMessage } from '../../data/models/message';
import type { PushData } from '../platform/push_notifications';
import { EventChain } from './live_orders';

/** What a screen does with a live event: nothing (a replay, or not its kind), apply it, or read again. */
export type LiveStep = 'ignore' | 'apply' | 'reload';

/**
 * Follows one screen's live events by their ids: an event already heard is ignored, a missed one (whatever its
 * kind) reads again, and a new one of the screen's kind is applied.
 */
export class LiveFollower {
  private readonly chain = new EventChain();

  constructor(private readonly ofKind: (data: Readonly<PushData>) => boolean) {}

  step(data: PushData): LiveStep {
    const step = this.chain.note(data);
    if (step === 'seen') return 'ignore';
    if (step === 'gap') return 'reload';
    return this.ofKind(data) ? 'apply' : 'ignore';
  }
}

/** One quiet read for a burst: the events of one moment make one, those heard during it one more after it. */
export class QuietReload {
  private due = false;
  private running = false;
  private again = false;

  constructor(private readonly read: () => Promise<void>) {}

  request() {
    if (this.running) this.again = true;
    if (this.running || this.due) return;
    this.due = true;
    queueMicrotask(() => void this.run());
  }

  private async run() {
    this.due = false;
    this.running = true;
    try {
      await this.read();
    } finally {
      this.running = false;
      if (this.again) {
        this.again = false;
        this.request();
      }
    }
  }
}

export const isMessageEvent = (data: Readonly<PushData>) => data.type === 'admin_message';

/** The message a live event carries (the stream's, not the push's), or null. */
export function carriedMessage(data: PushData): AppMessage | null {
  if (!data.message) return null;
  try {
    return AppMessage.fromJson(JSON.parse(data.message));
  } catch {
    return null;
  }
}

/** The unread count a message event carries, or null. */
export function carriedUnreadCount(data: PushData): number | null {
  const count = Number.parseInt(data.unread_count ?? '', 10);
  return Number.isSafeInteger(count) && count >= 0 ? count : null;
}
