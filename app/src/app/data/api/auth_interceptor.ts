import { sessionProfileKeys, type StorageService } from '../../shared/services/storage_service';
import type { SecureStore } from '../../shared/platform/secure_store';

export type FailedResponse = { status: number; data: unknown };

/** Runs tasks one at a time, in the order they were queued. */
class SerialQueue {
  private tail: Promise<unknown> = Promise.resolve();
  run<T>(task: () => Promise<T>): Promise<T> {
    const result = this.tail.then(task, task);
    this.tail = result.catch(() => undefined);
    return result;
  }
}

export function bodyMessage(data: unknown): string | undefined {
  if (data === null || typeof data !== 'object' || Array.isArray(data)) return undefined;
  const message = (data as Record<string, unknown>).message;
  return typeof message === 'string' ? message : undefined;
}

/** The request hook (bearer token) and the error hook (session keys cleared on a rejected token). */
export class _AuthInterceptor {
  private readonly requests = new SerialQueue();
  private readonly errors = new SerialQueue();

  constructor(
    private readonly storage: StorageService,
    private readonly secureStore: SecureStore,
  ) {}

  onRequest(headers: Record<string, string>): Promise<void> {
    return this.requests.run(async () => {
      try {
        const token = await this.secureStore.read('token');
        if (token) {
          headers.Authorization = `Bearer ${token}`;
          console.debug('=== Token added to request ===');
        } else {
          console.debug('=== No token found ===');
        }
      } catch (error) {
        console.debug(`=== Error reading token: ${String(error)} ===`);
      }
    });
  }

  onError(response: FailedResponse | undefined): Promise<void> {
    return this.errors.run(async () => {
      if (!response) return;
      if (response.status === 401 || bodyMessage(response.data) === 'Unauthenticated.') {
        await this.secureStore.delete('token');
        await this.secureStore.delete('auth_token');
        for (const key of sessionProfileKeys) await this.storage.remove(key);
      }
    });
  }
}
