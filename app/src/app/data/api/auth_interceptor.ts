import { clearSession, type SessionStores } from '../../shared/services/storage_service';
import { debugLog, logFailure } from '../../shared/utils/debug_log';

export type FailedResponse = { status: number; data: unknown };

/** Runs tasks one at a time, in the order they were queued. */
class SerialQueue {
  private tail: Promise<unknown> = Promise.resolve();
  private pending = 0;
  /** no task is queued or running */
  get idle(): boolean {
    return this.pending === 0;
  }
  run<T>(task: () => Promise<T>): Promise<T> {
    this.pending++;
    const result = this.tail.then(task, task).finally(() => this.pending--);
    this.tail = result.catch(() => undefined);
    return result;
  }
}

export function bodyMessage(data: unknown): string | undefined {
  if (data === null || typeof data !== 'object' || Array.isArray(data)) return undefined;
  const message = (data as Record<string, unknown>).message;
  return typeof message === 'string' ? message : undefined;
}

function addToken(headers: Record<string, string>, token: string | null) {
  if (token) {
    headers.Authorization = `Bearer ${token}`;
    debugLog('=== Token added to request ===');
  } else {
    debugLog('=== No token found ===');
  }
}

/** The request hook (bearer token) and the error hook (session keys cleared on a rejected token). */
export class _AuthInterceptor {
  private readonly requests = new SerialQueue();
  private readonly errors = new SerialQueue();

  constructor(private readonly stores: SessionStores) {}

  /**
   * Adds the bearer token. Null when it was done at once: with no read queued and the token already in the store's
   * memory, the request leaves in the same turn, before the screen that asked for it is drawn.
   */
  onRequest(headers: Record<string, string>): Promise<void> | null {
    if (this.requests.idle) {
      const known = this.stores.secureStore.peek('token');
      if (known !== undefined) {
        addToken(headers, known);
        return null;
      }
    }
    return this.requests.run(async () => {
      try {
        addToken(headers, await this.stores.secureStore.read('token'));
      } catch (error) {
        debugLog(`=== Error reading token: ${String(error)} ===`);
      }
    });
  }

  onError(response: FailedResponse | undefined): Promise<void> {
    return this.errors.run(async () => {
      if (!response) return;
      if (response.status === 401 || bodyMessage(response.data) === 'Unauthenticated.') {
        try {
          await clearSession(this.stores);
        } catch (error) {
          // a store that fails here must not turn the server's answer into another error
          logFailure('Error clearing the session', error);
        }
      }
    });
  }
}
