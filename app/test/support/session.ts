import { Registry } from '../../src/app/core/registry';
import { ApiClient } from '../../src/app/data/api/api_client';
import { AuthRepository, PushTokenRegistry } from '../../src/app/data/repositories/auth_repository';
import { installFakePlatform } from '../../src/app/shared/platform/fakes';
import { SecureStore } from '../../src/app/shared/platform/secure_store';
import { StorageService } from '../../src/app/shared/services/storage_service';

/** Fake platform, a real StorageService and an ApiClient on `baseUrl`, all registered. */
export async function setUpSession(
  baseUrl = 'http://127.0.0.1:9/api',
  options: { connectTimeoutMs?: number; receiveTimeoutMs?: number; onSessionExpired?: () => void } = {},
) {
  Registry.reset();
  const platform = installFakePlatform();
  await platform.keyValueStore.init();
  const storage = Registry.put(StorageService, await new StorageService().init());
  const api = Registry.put(ApiClient, new ApiClient({ baseUrl, ...options }));
  return { ...platform, storage, api };
}

/** Lets pending promise callbacks run. */
export const flush = () => new Promise((resolve) => setImmediate(resolve));

/** An AuthRepository on what `setUpSession` registered, as the controllers build theirs. */
export function sessionAuthRepository(
  pushTokens: () => PushTokenRegistry | null = () => Registry.findOptional(PushTokenRegistry),
): AuthRepository {
  return new AuthRepository(
    Registry.find(ApiClient),
    Registry.find(StorageService),
    Registry.find(SecureStore),
    pushTokens,
  );
}
