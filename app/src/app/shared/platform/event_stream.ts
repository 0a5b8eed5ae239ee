import type { PushData, PushMessage } from './push_notifications';
import { isObject } from '../utils/json_value';
import { debugLog } from '../utils/debug_log';

/** One server-sent event. */
export type StreamEvent = { id: string | null; event: string; data: string };

/** Reads the text/event-stream format chunk by chunk; comments (heartbeats) are reported apart. */
export class EventStreamParser {
  private buffer = '';
  private data: string[] = [];
  private event = '';
  private id: string | null = null;

  constructor(
    private readonly onEvent: (event: StreamEvent) => void,
    private readonly onComment: () => void = () => {},
  ) {}

  push(chunk: string): void {
    this.buffer += chunk;
    for (;;) {
      const end = this.buffer.search(/\r\n|\r|\n/);
      if (end < 0) return;
      const line = this.buffer.slice(0, end);
      const breakLength = this.buffer.startsWith('\r\n', end) ? 2 : 1;
      // a lone "\r" at the end of a chunk may be the first half of "\r\n"
      if (this.buffer[end] === '\r' && end + 1 === this.buffer.length) return;
      this.buffer = this.buffer.slice(end + breakLength);
      this.line(line);
    }
  }

  private line(line: string) {
    if (line === '') {
      if (this.data.length > 0) {
        this.onEvent({ id: this.id, event: this.event || 'message', data: this.data.join('\n') });
      }
      this.data = [];
      this.event = '';
      return;
    }
    if (line.startsWith(':')) {
      this.onComment();
      return;
    }
    const colon = line.indexOf(':');
    const field = colon < 0 ? line : line.slice(0, colon);
    let value = colon < 0 ? '' : line.slice(colon + 1);
    if (value.startsWith(' ')) value = value.slice(1);
    if (field === 'data') this.data.push(value);
    else if (field === 'event') this.event = value;
    else if (field === 'id' && !value.includes('\0')) this.id = value;
  }
}

/** Reads an event of the back end's stream as a push message; null when its data is not one. */
export function pushMessageOf(event: StreamEvent): PushMessage | null {
  let body: unknown;
  try {
    body = JSON.parse(event.data);
  } catch {
    return null;
  }
  if (!isObject(body)) return null;
  const { data, notification } = body as { data?: unknown; notification?: unknown };
  const map: PushData = {};
  if (isObject(data)) {
    for (const [key, value] of Object.entries(data)) {
      if (value !== null && value !== undefined) map[key] = String(value);
    }
  }
  if (!map.type) map.type = event.event;
  const block = isObject(notification) ? (notification as { title?: unknown; body?: unknown }) : null;
  return {
    messageId: event.id,
    notification: block
      ? {
          title: typeof block.title === 'string' ? block.title : null,
          body: typeof block.body === 'string' ? block.body : null,
        }
      : null,
    data: map,
  };
}

export type EventStreamOptions = {
  url: string;
  /** the request headers of each connection; null stops without connecting (signed out) */
  headers: () => Promise<Record<string, string> | null>;
  onEvent: (event: StreamEvent) => void;
  fetch?: typeof fetch;
  /** first reconnection delay, doubled after each failure up to `maxDelayMs` */
  minDelayMs?: number;
  maxDelayMs?: number;
  /** a connection silent this long (no event, no heartbeat) is dropped and opened again */
  idleTimeoutMs?: number;
  log?: (line: string) => void;
  /** told each time the stream opens or drops */
  onConnectedChange?: (connected: boolean) => void;
};

/**
 * A live event stream over fetch, so that the bearer token travels in a header: resumes with Last-Event-ID,
 * reconnects by itself with a growing delay, and stops for good when the server refuses the session.
 */
export class EventStreamClient {
  lastEventId: string | null = null;
  /** whether a connection is open and reading; for tests and logs */
  connected = false;
  private running = false;
  private abort: AbortController | null = null;
  private retryTimer: ReturnType<typeof setTimeout> | undefined;
  private idleTimer: ReturnType<typeof setTimeout> | undefined;
  private delayMs: number;
  private readonly fetchFn: typeof fetch;
  private readonly minDelayMs: number;
  private readonly maxDelayMs: number;
  private readonly idleTimeoutMs: number;
  private readonly log: (line: string) => void;
  /** bumped at every start and stop, so that a connection of an earlier run does nothing more */
  private generation = 0;

  constructor(private readonly options: EventStreamOptions) {
    this.fetchFn = options.fetch ?? ((input, init) => globalThis.fetch(input, init));
    this.minDelayMs = options.minDelayMs ?? 1000;
    this.maxDelayMs = options.maxDelayMs ?? 30_000;
    this.idleTimeoutMs = options.idleTimeoutMs ?? 45_000;
    this.delayMs = this.minDelayMs;
    this.log = options.log ?? debugLog;
  }

  get isRunning(): boolean {
    return this.running;
  }

  start(): void {
    if (this.running) return;
    this.running = true;
    this.delayMs = this.minDelayMs;
    void this.connect(++this.generation);
  }

  stop(): void {
    this.running = false;
    this.generation++;
    clearTimeout(this.retryTimer);
    clearTimeout(this.idleTimer);
    this.abort?.abort();
    this.abort = null;
    this.setConnected(false);
  }

  private setConnected(connected: boolean) {
    if (connected === this.connected) return;
    this.connected = connected;
    this.options.onConnectedChange?.(connected);
  }

  private async connect(generation: number) {
    const current = () => this.running && generation === this.generation;
    const headers = await this.options.headers().catch(() => null);
    if (!current()) return;
    if (!headers) {
      this.log('=== Flux d’événements: pas de session, arrêt ===');
      this.stop();
      return;
    }
    const abort = new AbortController();
    this.abort = abort;
    const request: Record<string, string> = { Accept: 'text/event-stream', ...headers };
    if (this.lastEventId) request['Last-Event-ID'] = this.lastEventId;
    this.armIdle(abort);
    try {
      const response = await this.fetchFn(this.options.url, {
        headers: request,
        signal: abort.signal,
        cache: 'no-store',
      });
      if (response.status === 401 || response.status === 403) {
        this.log(`=== Flux d’événements refusé (${response.status}), arrêt ===`);
        await response.body?.cancel().catch(() => {});
        if (current()) this.stop();
        return;
      }
      const reader = response.ok ? response.body?.getReader?.() : undefined;
      if (!reader) throw new Error(`réponse ${response.status}`);
      this.setConnected(true);
      this.delayMs = this.minDelayMs;
      const decoder = new TextDecoder();
      const parser = new EventStreamParser(
        (event) => {
          if (event.id !== null) this.lastEventId = event.id;
          if (current()) this.options.onEvent(event);
        },
        () => {},
      );
      for (;;) {
        const { done, value } = await reader.read();
        if (done || !current()) break;
        this.armIdle(abort);
        parser.push(decoder.decode(value, { stream: true }));
      }
      if (current()) this.log('=== Flux d’événements fermé par le serveur ===');
    } catch (error) {
      if (current()) this.log(`=== Flux d’événements interrompu: ${String(error)} ===`);
    } finally {
      clearTimeout(this.idleTimer);
      if (this.abort === abort) this.abort = null;
      if (generation === this.generation) this.setConnected(false);
    }
    if (current()) this.scheduleRetry(generation);
  }

  private armIdle(abort: AbortController) {
    clearTimeout(this.idleTimer);
    this.idleTimer = setTimeout(() => abort.abort(), this.idleTimeoutMs);
  }

  private scheduleRetry(generation: number) {
    const delay = this.delayMs;
    this.delayMs = Math.min(this.maxDelayMs, this.delayMs * 2);
    this.retryTimer = setTimeout(() => {
      if (this.running && generation === this.generation) void this.connect(generation);
    }, delay);
  }
}
