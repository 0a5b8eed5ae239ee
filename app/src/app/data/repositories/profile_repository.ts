import { StorageService } from '../../shared/services/storage_service';
import { ApiClient, type JsonMap } from '../api/api_client';
import { asObject } from '../models/json_read';
import { requireRestaurantId } from './stored_restaurant_id';
import { isPresent } from '../../shared/utils/json_value';

/** A copy of the restaurant in an answer: its "data", else its "restaurant", else the body; {} when the body is no object. */
function profileOf(body: unknown): JsonMap {
  if (body === null || typeof body !== 'object' || Array.isArray(body)) return {};
  const json = body as JsonMap;
  const chosen = isPresent(json.data) ? json.data : isPresent(json.restaurant) ? json.restaurant : json;
  return { ...asObject(chosen, 'data') };
}

/**
 * The signed-in restaurant's record, kept as the server's map. Each operation needs the stored
 * restaurant id and fails with MissingRestaurantIdError ("Restaurant ID non trouvé") before any request when there is none.
 */
export class ProfileRepository {
  constructor(
    private readonly api: ApiClient,
    private readonly storage: StorageService,
  ) {}

  async getProfile(): Promise<JsonMap> {
    const id = requireRestaurantId(this.storage);
    const { data } = await this.api.get(`/restaurants/${id}`);
    return profileOf(data);
  }

  async updateProfile(profile: JsonMap): Promise<JsonMap> {
    return this.updateRestaurant(requireRestaurantId(this.storage), profile);
  }

  /** The same update for a restaurant named by the caller (onboarding knows it before it is stored). */
  async updateRestaurant(restaurantId: number, profile: JsonMap): Promise<JsonMap> {
    const { data } = await this.api.put(`/restaurants/${restaurantId}`, { data: profile });
    return profileOf(data);
  }

  /** The answer is not read: the caller flips its own flag. */
  async toggleAvailability(): Promise<void> {
    const id = requireRestaurantId(this.storage);
    await this.api.post(`/restaurants/${id}/toggle-availability`);
  }
}
