import type { JsonMap } from '../api/api_client';
import type { MenuListResult } from '../models/menu_list_result';
import type { MenuRepository } from './menu_repository';
import { isObject } from '../../shared/utils/json_value';

/** A first page of foods or drinks: the answer, and the string-keyed copies of its records that the lists show. */
export type MenuOpeningPage = { result: MenuListResult; items: JsonMap[] };

/** What the menu screen opens on: the first page of each list and the categories. */
export type MenuOpening = {
  foods: MenuOpeningPage;
  drinks: MenuOpeningPage;
  categories: JsonMap[];
  /** the categories as JSON text, to tell an unchanged list */
  categoriesText: string;
};

/** A string-keyed copy of each record; one that is not an object fails the read. */
export function menuCopies(records: readonly unknown[]): JsonMap[] {
  return records.map((record) => {
    if (!isObject(record)) throw new TypeError('objet JSON attendu dans la liste du menu');
    return { ...record };
  });
}

const pageOf = (result: MenuListResult, shown: MenuOpeningPage | undefined): MenuOpeningPage =>
  shown && result.isSameAnswer(shown.result) ? shown : { result, items: menuCopies(result.data) };

/**
 * Page 1 of the foods and of the drinks, and the categories, asked for together and read in that order; a part
 * whose answer is the one `shown` was read from is `shown`'s own, so that nothing of it is drawn anew.
 */
export async function readMenuOpening(
  repository: Pick<MenuRepository, 'getFoods' | 'getDrinks' | 'getCategories'>,
  shown: MenuOpening | null,
): Promise<MenuOpening> {
  const requests = [
    repository.getFoods({ page: 1 }),
    repository.getDrinks({ page: 1 }),
    repository.getCategories(),
  ] as const;
  // all three run together; their failures are read in order below, never left unhandled
  for (const request of requests) request.catch(() => undefined);
  const foods = await requests[0];
  const drinks = await requests[1];
  const categories = await requests[2];
  const categoriesText = JSON.stringify(categories);
  return {
    foods: pageOf(foods, shown?.foods),
    drinks: pageOf(drinks, shown?.drinks),
    categories: shown && shown.categoriesText === categoriesText ? shown.categories : menuCopies(categories),
    categoriesText,
  };
}
