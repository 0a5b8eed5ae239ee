import { randomUUID } from 'node:crypto';
import type { NotificationChannels } from './event-relay.js';

/** A test push for the live streams of one session, as it travels between the processes. */
export interface StreamTest {
  tokenId: number;
  testId: string;
}

/**
 * Hands a session's test push to the streams that other processes hold for it: the session's browser may be
 * connected to any of them. Nothing is written: a test is no event to replay.
 */
export interface TestRelay {
  /** True once a process wrote the test to a stream of the session, false when none did in time. */
  deliver(test: StreamTest): Promise<boolean>;
  /** `write` answers whether this process holds a stream of the session (and wrote the test to it). */
  listen(write: (test: StreamTest) => boolean): () => void;
  close(): void;
}

/** One process: its own streams are all there are. */
export const noOtherProcesses: TestRelay = {
  deliver: async () => false,
  listen: () => () => undefined,
  close: () => undefined,
};

export const STREAM_TESTS_CHANNEL = 'nuv_stream_tests';
export const STREAM_TEST_ACKS_CHANNEL = 'nuv_stream_test_acks';
/** How long a test waits for a process that holds the session's stream to say it wrote it. */
export const ACK_WAIT_MS = 1000;

const TEST = /^(\d{1,15}):([A-Za-z0-9_-]{1,64}):([0-9a-f-]{36}):([0-9a-f-]{36})$/;
const ACK = /^([0-9a-f-]{36}):([0-9a-f-]{36})$/;

/** Over PostgreSQL's channels: the test goes out to every process, and the one that wrote it answers. */
export class ChannelTestRelay implements TestRelay {
  private readonly self = randomUUID();
  private readonly waiting = new Map<string, () => void>();
  private readonly writers = new Set<(test: StreamTest) => boolean>();
  private readonly stops: (() => void)[];

  constructor(
    private readonly channels: NotificationChannels,
    private readonly onError: (error: unknown) => void,
    private readonly waitMs = ACK_WAIT_MS,
  ) {
    const ignoreGaps = { reconnected: () => undefined };
    this.stops = [
      channels.subscribe(STREAM_TESTS_CHANNEL, { ...ignoreGaps, payload: (text) => this.heard(text) }),
      channels.subscribe(STREAM_TEST_ACKS_CHANNEL, {
        ...ignoreGaps,
        payload: (text) => {
          const [, to, request] = ACK.exec(text) ?? [];
          if (to === this.self) this.waiting.get(request!)?.();
        },
      }),
    ];
  }

  async deliver({ tokenId, testId }: StreamTest): Promise<boolean> {
    const request = randomUUID();
    let timer: NodeJS.Timeout | undefined;
    const acked = new Promise<boolean>((resolve) => {
      this.waiting.set(request, () => resolve(true));
      timer = setTimeout(() => resolve(false), this.waitMs);
    });
    try {
      await this.channels.notify(STREAM_TESTS_CHANNEL, `${tokenId}:${testId}:${request}:${this.self}`);
      return await acked;
    } finally {
      clearTimeout(timer);
      this.waiting.delete(request);
    }
  }

  listen(write: (test: StreamTest) => boolean): () => void {
    this.writers.add(write);
    return () => this.writers.delete(write);
  }

  close(): void {
    for (const stop of this.stops) stop();
    this.writers.clear();
  }

  private heard(text: string) {
    const [, tokenId, testId, request, from] = TEST.exec(text) ?? [];
    // its own tests were tried on its own streams first
    if (!from || from === this.self) return;
    const test = { tokenId: Number(tokenId), testId: testId! };
    let written = false;
    for (const write of this.writers) written = write(test) || written;
    if (written) this.channels.notify(STREAM_TEST_ACKS_CHANNEL, `${from}:${request}`).catch(this.onError);
  }
}
