import { StorageService } from '../../shared/services/storage_service';
import { ApiClient, type JsonMap } from '../api/api_client';
import { Availability } from '../models/availability';
import { asObject } from '../models/json_read';
import { requireRestaurantId } from './stored_restaurant_id';

/** Opening, closing and pausing the signed-in restaurant; each answers the state the server now holds. */
export class AvailabilityRepository {
  constructor(
    private readonly api: ApiClient,
    private readonly storage: StorageService,
  ) {}

  /** New orders are refused for `minutes`, then the restaurant takes them again by itself. */
  pause(minutes: number): Promise<Availability> {
    return this.send('pause', { minutes });
  }

  /** Open now; ends a pause. */
  open(): Promise<Availability> {
    return this.send('open');
  }

  close(): Promise<Availability> {
    return this.send('close');
  }

  private async send(action: string, body?: object): Promise<Availability> {
    const id = requireRestaurantId(this.storage);
    const { data } = await this.api.post(
      `/restaurants/${id}/${action}`,
      body ? { data: body as JsonMap } : {},
    );
    return Availability.fromRestaurant(asObject(asObject(data).data, 'data'));
  }
}
