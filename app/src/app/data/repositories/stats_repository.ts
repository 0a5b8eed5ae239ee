import type { SharedFile } from '../../shared/platform/file_sharer';
import { StorageService } from '../../shared/services/storage_service';
import { toInt } from '../../shared/utils/convert';
import { ApiClient, type JsonMap } from '../api/api_client';
import { FormatError } from '../models/format_error';
import { asObject } from '../models/json_read';
import { storedRestaurantId } from './stored_restaurant_id';
import { isObject, isPresent } from '../../shared/utils/json_value';

export const STATS_PAGE_SIZE = 1000;
const UTF8_BOM = '\uFEFF';
/** The largest menu page the server gives: a long menu is read in few requests. */
const FOODS_PAGE_SIZE = 100;

/** One page of a list answer with its paging keys (current page null when not given). */
type ListPage = { items: unknown[]; currentPage: number | null; lastPage: number };

/** {"data": {"data": [..]}} with the inner paging keys, {"data": [..]} with the outer ones, a bare array, else nothing. */
function listPage(body: unknown): ListPage {
  const paging = (json: JsonMap, items: unknown[]): ListPage => ({
    items,
    currentPage: isPresent(json.current_page) ? toInt(json.current_page) : null,
    lastPage: isPresent(json.last_page) ? toInt(json.last_page) : 1,
  });
  if (isObject(body) && isPresent(body.data)) {
    const data = body.data;
    if (isObject(data) && isPresent(data.data)) {
      if (!Array.isArray(data.data)) throw new FormatError('liste attendue', 'data');
      return paging(data, data.data);
    }
    if (Array.isArray(data)) return paging(body, data);
  }
  if (Array.isArray(body)) return { items: body, currentPage: null, lastPage: 1 };
  return { items: [], currentPage: null, lastPage: 1 };
}

/** {"data": [..]}, the paged {"data": {"data": [..]}}, or a bare array; a "data" of another kind fails. */
function foodsPage(body: unknown): ListPage {
  if (isObject(body) && isPresent(body.data)) {
    if (Array.isArray(body.data)) return { items: body.data, currentPage: null, lastPage: 1 };
    if (isObject(body.data) && Array.isArray(body.data.data)) return listPage(body);
    throw new FormatError('liste attendue', 'data');
  }
  if (Array.isArray(body)) return { items: body, currentPage: null, lastPage: 1 };
  return { items: [], currentPage: null, lastPage: 1 };
}

/** The raw orders and foods the statistics are computed from, as the server sends them. Stateless. */
export class StatsRepository {
  constructor(
    private readonly api: ApiClient,
    private readonly storage: StorageService,
  ) {}

  /**
   * Every order created from `startDate` to `endDate` (both "YYYY-MM-DD", included), page after page
   * until the last one: a busy month holds more than one page. An element that is no object fails.
   */
  async getOrders(startDate: string, endDate: string): Promise<JsonMap[]> {
    const orders: JsonMap[] = [];
    const seen = new Set<unknown>();
    for (let page = 1; ; page++) {
      const { data } = await this.api.get('/restaurant/orders', {
        queryParameters: {
          per_page: STATS_PAGE_SIZE,
          start_date: startDate,
          end_date: endDate,
          page: page === 1 ? undefined : page,
        },
      });
      const answer = listPage(data);
      // a server that ignores "page" would hand the first page over and over
      if (page > 1 && answer.currentPage !== page) break;
      for (const element of answer.items) {
        const order = asObject(element, 'orders');
        // an order placed while the pages are read shifts the next page by one: it is counted once
        if (isPresent(order.id)) {
          if (seen.has(order.id)) continue;
          seen.add(order.id);
        }
        orders.push(order);
      }
      if (page >= answer.lastPage || answer.items.length === 0) return orders;
    }
    return orders;
  }

  /**
   * The server's spreadsheet file of the orders created from `startDate` to `endDate` ("YYYY-MM-DD", both
   * included): semicolon-separated text, UTF-8 with the byte-order mark that the transfer strips.
   */
  async exportOrders(startDate: string, endDate: string): Promise<SharedFile> {
    const { data } = await this.api.get('/restaurant/orders/export', {
      queryParameters: { start_date: startDate, end_date: endDate },
    });
    if (typeof data !== 'string') throw new FormatError('fichier CSV attendu', 'export');
    return {
      name: `commandes_${startDate}_${endDate}.csv`,
      mimeType: 'text/csv',
      text: data.startsWith(UTF8_BOM) ? data : UTF8_BOM + data,
    };
  }

  /**
   * The restaurant's foods, or none without a request when no restaurant id is stored. The menu
   * answers its lists a page at a time ({"data": {"data": [..], "last_page"}}): every page is read,
   * or the dishes past the first page would lose their names.
   */
  async getFoods(): Promise<JsonMap[]> {
    const id = storedRestaurantId(this.storage);
    if (id === null) return [];
    const foods: JsonMap[] = [];
    for (let page = 1; ; page++) {
      const { data } = await this.api.get(`/restaurants/${id}/foods`, {
        queryParameters: { per_page: FOODS_PAGE_SIZE, page: page === 1 ? undefined : page },
      });
      const answer = foodsPage(data);
      if (page > 1 && answer.currentPage !== page) break;
      foods.push(...answer.items.map((element) => asObject(element, 'foods')));
      if (page >= answer.lastPage || answer.items.length === 0) break;
    }
    return foods;
  }
}
