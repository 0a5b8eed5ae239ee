import type { StorageService } from '../../shared/services/storage_service';

/** The failure of an operation that needs the signed-in restaurant when none is stored (not an ApiException). */
export class MissingRestaurantIdError extends Error {
  constructor() {
    super('Restaurant ID non trouvé');
    this.name = 'MissingRestaurantIdError';
  }
}

/** The stored "restaurant_id": an integer as is, integer text parsed, anything else absent (null). */
export function storedRestaurantId(storage: StorageService): number | null {
  const value = storage.read('restaurant_id');
  if (typeof value === 'number') return Number.isSafeInteger(value) ? value : null;
  if (typeof value === 'string' && /^[+-]?\d+$/.test(value)) {
    const id = Number.parseInt(value, 10);
    return Number.isSafeInteger(id) ? id : null;
  }
  return null;
}

/** The stored restaurant id, or a MissingRestaurantIdError before any request goes out. */
export function requireRestaurantId(storage: StorageService): number {
  const id = storedRestaurantId(storage);
  if (id === null) throw new MissingRestaurantIdError();
  return id;
}
