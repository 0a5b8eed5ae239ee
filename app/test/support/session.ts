import { Registry } from '../../src/app/core/registry';
import { ApiClient } from '../../src/app/data/api/api_client';
import { installFakePlatform } from '../../src/app/shared/platform/fakes';
import { StorageService } from '../../src/app/shared/services/storage_service';

/** Fake platform, a real StorageService and an ApiClient on `baseUrl`, all registered. */
export async function setUpSession(
  baseUrl = 'http://127.0.0.1:9/api',
  options: { connectTimeoutMs?: number; receiveTimeoutMs?: number; onSessionExpired?: () => void } = {},
) {
  Registry.reset();
  const platform = installFakePlatform();
  await platform.keyValueStore.init();
  // put receives what the awaited init gave, so the registry holds the storage only once its init
  // has finished.
  const storage = Registry.put(StorageService, await new StorageService().init());
  const api = Registry.put(ApiClient, new ApiClient({ baseUrl, ...options }));
  return { ...platform, storage, api };
}

/** Lets pending promise callbacks run. */
export const flush = () => new Promise((resolve) => setImmediate(resolve));

// the controllers' own builder, on what `setUpSession` registered
export { sessionAuthRepository } from '../../src/app/data/repositories/auth_repository';
