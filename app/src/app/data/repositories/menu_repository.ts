import { appendImage, type PickedImage } from '../../shared/platform/image_picker';
import { StorageService } from '../../shared/services/storage_service';
import { ApiClient, type JsonMap } from '../api/api_client';
import { FormatError } from '../models/format_error';
import { asObject } from '../models/json_read';
import { MenuListResult } from '../models/menu_list_result';
import { requireRestaurantId, storedRestaurantId } from './stored_restaurant_id';
import { isObject } from '../../shared/utils/json_value';

export type MenuKind = 'food' | 'drink';

const PER_PAGE = 20;

/** A page number of a list answer: 1 when missing or null, a FormatError when it is not an integer. */
function pageNumber(json: JsonMap, key: string): number {
  const value = json[key];
  if (value === undefined || value === null) return 1;
  if (typeof value !== 'number' || !Number.isInteger(value)) throw new FormatError('entier attendu', key);
  return value;
}

/** One page of foods or drinks: a bare array, {"data": {"data": [..], pages}}, {"data": [..], pages}; else empty. */
function _parseListResponse(body: unknown, source: string | null = null): MenuListResult {
  if (Array.isArray(body)) return new MenuListResult(body, 1, 1, source);
  if (isObject(body) && isObject(body.data) && Array.isArray(body.data.data)) {
    const inner = body.data;
    return new MenuListResult(
      inner.data as unknown[],
      pageNumber(inner, 'current_page'),
      pageNumber(inner, 'last_page'),
      source,
    );
  }
  if (isObject(body) && Array.isArray(body.data)) {
    return new MenuListResult(
      body.data,
      pageNumber(body, 'current_page'),
      pageNumber(body, 'last_page'),
      source,
    );
  }
  return new MenuListResult([], 1, 1, source);
}

function categoryList(body: unknown): unknown[] {
  if (isObject(body) && body.data !== undefined && body.data !== null) {
    if (!Array.isArray(body.data)) throw new FormatError('liste attendue', 'data');
    return body.data;
  }
  return Array.isArray(body) ? body : [];
}

const FOOD_FIELDS = [
  'name',
  'description',
  'price',
  'category_id',
  'available',
  'restaurant_id',
  'made_to_order',
  'min_lead_time_minutes',
] as const;
const DRINK_FIELDS = ['name', 'description', 'price', 'category_id', 'available', 'restaurant_id'] as const;

/** A form field's text: null as "", a price with a decimal point (15 as "15.0"), anything else as its text. */
function fieldText(key: string, value: unknown): string {
  if (value === undefined || value === null) return '';
  if (key === 'price' && typeof value === 'number' && Number.isInteger(value)) return `${value}.0`;
  return String(value);
}

/**
 * The menu catalogue's requests: the restaurant's foods and drinks page by page, the platform's
 * categories, creation and edits (JSON, or a multipart form with a photo), stock, availability and
 * category suggestions. Stateless.
 */
export class MenuRepository {
  constructor(
    private readonly api: ApiClient,
    private readonly storage: StorageService,
    private readonly now: () => number = Date.now,
  ) {}

  /** The stored "restaurant_id" as an integer, null when none is stored or it is not one. */
  get restaurantId(): number | null {
    return storedRestaurantId(this.storage);
  }

  getFoods({ page = 1 }: { page?: number } = {}): Promise<MenuListResult> {
    return this._list('foods', page);
  }

  getDrinks({ page = 1 }: { page?: number } = {}): Promise<MenuListResult> {
    return this._list('drinks', page);
  }

  async getCategories(): Promise<unknown[]> {
    const { data } = await this.api.get('/categories');
    return categoryList(data);
  }

  createFood(data: JsonMap, image: PickedImage | null): Promise<JsonMap> {
    return this._save('food', null, data, image);
  }

  updateFood(id: number, data: JsonMap, image: PickedImage | null): Promise<JsonMap> {
    return this._save('food', id, data, image);
  }

  createDrink(data: JsonMap, image: PickedImage | null): Promise<JsonMap> {
    return this._save('drink', null, data, image);
  }

  updateDrink(id: number, data: JsonMap, image: PickedImage | null): Promise<JsonMap> {
    return this._save('drink', id, data, image);
  }

  async deleteFood(id: number): Promise<void> {
    await this.api.delete(`/foods/${id}`);
  }

  async deleteDrink(id: number): Promise<void> {
    await this.api.delete(`/drinks/${id}`);
  }

  /** null: the stock is not counted (unlimited). */
  updateFoodStock(id: number, stockQuantity: number | null): Promise<JsonMap> {
    return this._stock('foods', id, stockQuantity);
  }

  updateDrinkStock(id: number, stockQuantity: number | null): Promise<JsonMap> {
    return this._stock('drinks', id, stockQuantity);
  }

  /** The server flips the state; the answer is not read. */
  async toggleFoodAvailability(id: number): Promise<void> {
    await this.api.post(`/foods/${id}/toggle`);
  }

  async toggleDrinkAvailability(id: number): Promise<void> {
    await this.api.post(`/drinks/${id}/toggle`);
  }

  async requestCategory(name: string, description: string): Promise<JsonMap> {
    const restaurantId = requireRestaurantId(this.storage);
    const { data } = await this.api.post('/category-requests', {
      data: { name, type: 'food', description, restaurant_id: restaurantId },
    });
    return asObject(data);
  }

  private async _list(path: 'foods' | 'drinks', page: number): Promise<MenuListResult> {
    const restaurantId = requireRestaurantId(this.storage);
    const { data, text } = await this.api.get(`/restaurants/${restaurantId}/${path}`, {
      queryParameters: { per_page: PER_PAGE, page },
    });
    return _parseListResponse(data, text ?? null);
  }

  private async _stock(path: 'foods' | 'drinks', id: number, stockQuantity: number | null) {
    const { data } = await this.api.patch(`/${path}/${id}/stock`, {
      data: { stock_quantity: stockQuantity },
    });
    return asObject(data);
  }

  /** Without a photo the data goes whole as JSON; with one, as a multipart POST ("_method" = "PUT" for an edit). */
  private async _save(kind: MenuKind, id: number | null, data: JsonMap, image: PickedImage | null) {
    const base = kind === 'food' ? '/foods' : '/drinks';
    const path = id === null ? base : `${base}/${id}`;
    if (!image) {
      const { data: body } =
        id === null ? await this.api.post(path, { data }) : await this.api.put(path, { data });
      return asObject(body);
    }
    const form = this._form(kind, id !== null, data, image);
    const { data: body } = await this.api.post(path, { data: form });
    return asObject(body);
  }

  private _form(kind: MenuKind, isUpdate: boolean, data: JsonMap, image: PickedImage): FormData {
    const form = new FormData();
    if (isUpdate) form.append('_method', 'PUT');
    for (const key of kind === 'food' ? FOOD_FIELDS : DRINK_FIELDS) {
      if (key === 'restaurant_id' && isUpdate) continue;
      const value = data[key];
      if (key === 'min_lead_time_minutes' && (value === undefined || value === null)) continue;
      form.append(key, fieldText(key, value));
    }
    appendImage(form, 'image', image, `${kind}_${this.now()}.jpg`);
    return form;
  }
}
