/*
 * Exercises MenuController through setUp from the menu fixtures, which gives the controller
 * together with its mocked repository and kit. The cases go from the full load to the next pages,
 * then to the actions on one item and the stock dialog. Many concern order: a deferred answer is
 * held back while another load or action completes, then released, to show which result the lists
 * keep. A mock set with a Once method serves a single call, and later calls fall back to the
 * lasting answer, so the order in which mocks are set matters.
 */
import { ApiException } from '../../../src/app/data/api/api_client';
import { FormatError } from '../../../src/app/data/models/format_error';
import type { MenuListResult } from '../../../src/app/data/models/menu_list_result';
import { MissingRestaurantIdError } from '../../../src/app/data/repositories/stored_restaurant_id';
import type { MenuController } from '../../../src/app/modules/menu/menu_controller';
import type { MenuItem } from '../../../src/app/modules/menu/menu_item';
import { deferred } from '../../support/deferred';
import { drainSnackbars } from '../../support/fakes';
import { drink, food, ids, page, setUp, type Calls } from './menu_fixtures';

describe('the full load', () => {
  it('fills both lists from page 1 with copies of the records, their page numbers and the categories', async () => {
    const records = [food(1), food(2)];
    // Page 1 of 3, so more foods remain; the drinks come from the answer setUp gives by default.
    const { controller } = await setUp({ getFoods: jest.fn().mockResolvedValue(page(records, 1, 3)) });
    // True before loadData is called, so the first display is the loading state and not an empty
    // menu.
    expect(controller.isLoading).toBe(true);
    await controller.loadData();
    // Renames the source record after the load. The controller must still say "Plat 1", which
    // holds only if it copied the record.
    records[0].name = 'changé';
    expect([controller.isLoading, controller.errorMessage]).toEqual([false, '']);
    expect([ids(controller.foods), ids(controller.drinks)]).toEqual([[1, 2], [7]]);
    expect(controller.foods[0].name).toBe('Plat 1');
    expect([controller.foodsCurrentPage, controller.foodsLastPage, controller.hasMoreFoods]).toEqual([
      1,
      3,
      true,
    ]);
    expect(controller.hasMoreDrinks).toBe(false);
    // A category id that isn't in the list, here 9, and a null one get the same fallback name.
    expect([
      controller.getCategoryName(2),
      controller.getCategoryName(9),
      controller.getCategoryName(null),
    ]).toEqual(['Grillades', 'Sans catégorie', 'Sans catégorie']);
  });

  // The type of the error picks the text: an ApiException brings its own, a missing restaurant id
  // asks the user to log in again, and the rest share a general message.
  it.each([
    ['an ApiException', new ApiException('Accès refusé'), 'Accès refusé'],
    [
      'no stored restaurant',
      new MissingRestaurantIdError(),
      'Restaurant non trouvé. Veuillez vous reconnecter.',
    ],
    [
      'an unreadable answer',
      new FormatError('entier attendu', 'current_page'),
      'Erreur lors du chargement du menu',
    ],
  ])('on %s shows its text and keeps the lists it had', async (_, failure, message) => {
    const { controller, repository } = await setUp();
    await controller.loadData();
    // Only the drinks fail. One failed request is enough to put the whole refresh in error,
    // although the foods were answered.
    repository.getDrinks.mockRejectedValue(failure);
    await controller.refreshData();
    expect([controller.errorMessage, controller.isLoading]).toEqual([message, false]);
    expect(ids(controller.foods)).toEqual([1, 2]);
  });

  // One bad record fails the load as a whole; it isn't skipped in favour of the valid one beside
  // it.
  it('fails on a record that is not an object', async () => {
    const { controller } = await setUp({ getFoods: jest.fn().mockResolvedValue(page([food(1), 'x'])) });
    await controller.loadData();
    expect(controller.errorMessage).toBe('Erreur lors du chargement du menu');
  });

  // The first load gets the held-back promise and the second the normal answer, which arrives
  // first. When food 99 comes at last it belongs to an outdated load and must be dropped.
  it('keeps the answer of the latest load when an older one finishes after it', async () => {
    const slow = deferred<MenuListResult>();
    const { controller, repository } = await setUp();
    repository.getFoods.mockReturnValueOnce(slow.promise);
    const first = controller.loadData();
    await controller.loadData();
    slow.resolve(page([food(99)]));
    await first;
    expect([ids(controller.foods), controller.isLoading]).toEqual([[1, 2], false]);
  });
});

describe('the next page', () => {
  it('is asked once however many times the end is reached while it loads, and appended', async () => {
    const next = deferred<MenuListResult>();
    const { controller, repository } = await setUp();
    await controller.loadData();
    repository.getFoods.mockReturnValueOnce(next.promise);
    // The three calls start without an await between them, as when a scroll reports the end
    // repeatedly. The flag has to be raised before the first request is answered, or the other two
    // would ask for page 2 as well.
    const loads = [controller.loadMoreFoods(), controller.loadMoreFoods(), controller.loadMoreFoods()];
    expect(controller.isLoadingMoreFoods).toBe(true);
    next.resolve(page([food(3)], 2, 3));
    await Promise.all(loads);
    // One call for the full load and one for the next page, from three attempts.
    expect(repository.getFoods.mock.calls).toEqual([[{ page: 1 }], [{ page: 2 }]]);
    expect([ids(controller.foods), controller.foodsCurrentPage, controller.isLoadingMoreFoods]).toEqual([
      [1, 2, 3],
      2,
      false,
    ]);
  });

  it('asks nothing past the last page, and the extra row goes with it', async () => {
    const { controller, repository } = await setUp();
    await controller.loadData();
    // The request is for page 2 but the answer says 3 of 3. The controller takes the page numbers
    // from the answer, so nothing more is left to load.
    repository.getFoods.mockResolvedValueOnce(page([food(3)], 3, 3));
    await controller.loadMoreFoods();
    expect(controller.hasMoreFoods).toBe(false);
    await controller.loadMoreFoods();
    await controller.loadMoreDrinks();
    expect(repository.getFoods).toHaveBeenCalledTimes(2);
    // The drinks had a single page from the start, so loadMoreDrinks adds nothing to the first
    // request.
    expect(repository.getDrinks).toHaveBeenCalledTimes(1);
  });

  // Unlike an item action, a failed next page shows no snackbar. The current page stays at 1, so
  // reaching the end again repeats the request and no page is skipped.
  it('fails silently: the list and its page numbers stay, and the end retries', async () => {
    const { controller, repository, kit } = await setUp();
    await controller.loadData();
    repository.getFoods.mockRejectedValueOnce(new ApiException('Erreur serveur. Réessayez plus tard'));
    await controller.loadMoreFoods();
    expect([ids(controller.foods), controller.foodsCurrentPage, drainSnackbars(kit.snackbars)]).toEqual([
      [1, 2],
      1,
      [],
    ]);
    repository.getFoods.mockResolvedValueOnce(page([food(3)], 2, 3));
    await controller.loadMoreFoods();
    expect(ids(controller.foods)).toEqual([1, 2, 3]);
  });

  // The page asked for before the refresh is answered after it. Appending it would give 5, 1, 3, 4
  // and bring back the old last page of 3, so both its records and its numbers are ignored.
  it('is dropped when a full reload overtook it, so the fresh list holds no old page', async () => {
    const next = deferred<MenuListResult>();
    const { controller, repository } = await setUp();
    await controller.loadData();
    repository.getFoods.mockReturnValueOnce(next.promise);
    const more = controller.loadMoreFoods();
    repository.getFoods.mockResolvedValueOnce(page([food(5), food(1)], 1, 2));
    await controller.refreshData();
    next.resolve(page([food(3), food(4)], 2, 3));
    await more;
    expect([ids(controller.foods), controller.foodsCurrentPage, controller.foodsLastPage]).toEqual([
      [5, 1],
      1,
      2,
    ]);
    // Dropping the answer must still lower the flag; left up, it would block further pages.
    expect(controller.isLoadingMoreFoods).toBe(false);
  });
});

describe('item actions', () => {
  // Three attempts in turn: success, an ApiException, then a TypeError. The record goes only on
  // success, and the last failure adds no snackbar, hence two messages for three calls.
  it('deletes: the record leaves the list with a success snackbar; a refusal keeps it with its message', async () => {
    const deleteFood = jest.fn().mockResolvedValueOnce(undefined);
    const { controller, kit } = await setUp({ deleteFood });
    await controller.loadData();
    await controller.deleteFood(1);
    expect(ids(controller.foods)).toEqual([2]);
    deleteFood.mockRejectedValueOnce(new ApiException('Ressource introuvable'));
    await controller.deleteFood(2);
    expect(ids(controller.foods)).toEqual([2]);
    deleteFood.mockRejectedValueOnce(new TypeError('réseau'));
    await controller.deleteFood(2);
    expect(drainSnackbars(kit.snackbars)).toEqual([
      ['Succès', 'Plat supprimé', 'success'],
      ['Erreur', 'Ressource introuvable', 'error'],
    ]);
  });

  // Availability may be under available, is_available or both, and as a number or a boolean. The
  // keys the record holds are flipped and become booleans, so 1 turns into false; flipping just
  // one of two would leave them in disagreement.
  it.each([
    ['"available" = 1', { available: 1 }, { available: false }],
    [
      '"is_available" and "available"',
      { is_available: true, available: true },
      { is_available: false, available: false },
    ],
  ])(
    'switches a record holding %s so that the card shows the new state at once',
    async (_, keys, flipped) => {
      const { controller, kit } = await setUp({
        getDrinks: jest.fn().mockResolvedValue(page([drink(7, keys)])),
        toggleDrinkAvailability: jest.fn().mockResolvedValue(undefined),
      });
      await controller.loadData();
      const before = controller.drinks[0];
      await controller.toggleDrinkAvailability(7);
      expect(controller.drinks[0]).toEqual({ ...drink(7), ...flipped });
      // A new object and not the old one changed in place, so a comparison by identity notices the
      // switch.
      expect(controller.drinks[0]).not.toBe(before);
      expect(kit.snackbars.current).toMatchObject({ message: 'Disponibilité mise à jour', durationMs: 2000 });
    },
  );

  // The flip must follow the server's agreement; a refusal leaves available true and shows the
  // server's message.
  it('leaves the record alone when the switch is refused', async () => {
    const { controller, kit } = await setUp({
      toggleFoodAvailability: jest.fn().mockRejectedValue(new ApiException('Accès refusé')),
    });
    await controller.loadData();
    await controller.toggleFoodAvailability(1);
    expect(controller.foods[0].available).toBe(true);
    expect(drainSnackbars(kit.snackbars)).toEqual([['Erreur', 'Accès refusé', 'error']]);
  });

  // When data holds a record, the server's version is taken, including its new name. When it
  // doesn't, as with 5, the requested quantity is put on the record already in the list and the
  // other fields stay.
  it.each([
    [
      '{"data": record}',
      { success: true, data: food(1, { stock_quantity: 3, name: 'Serveur' }) },
      { name: 'Serveur', stock_quantity: 3 },
    ],
    ['{"data": 5}', { data: 5 }, { name: 'Plat 1', stock_quantity: 3 }],
  ])('sets the stock from an answer %s', async (_, answer, expected) => {
    const { controller, repository } = await setUp({ updateFoodStock: jest.fn().mockResolvedValue(answer) });
    await controller.loadData();
    await controller.updateFoodStock(1, 3);
    expect(repository.updateFoodStock).toHaveBeenCalledWith(1, 3);
    expect(controller.foods[0]).toMatchObject(expected);
  });
});

describe('an action answered while a full load runs', () => {
  // Each row gives a label, the action, the repository members it needs, the food ids expected
  // afterwards and the fields expected on food 1. The delete has no such fields, as that food is
  // gone.
  it.each([
    [
      'a delete',
      (c: MenuController) => c.deleteFood(1),
      { deleteFood: jest.fn().mockResolvedValue(undefined) },
      [2],
      undefined,
    ],
    [
      'an availability flip',
      (c: MenuController) => c.toggleFoodAvailability(1),
      { toggleFoodAvailability: jest.fn().mockResolvedValue(undefined) },
      [1, 2],
      { available: false },
    ],
    [
      'a stock change',
      (c: MenuController) => c.updateFoodStock(1, 3),
      { updateFoodStock: jest.fn().mockResolvedValue({ data: food(1, { stock_quantity: 3 }) }) },
      [1, 2],
      { stock_quantity: 3 },
    ],
  ] satisfies [string, (c: MenuController) => Promise<void>, Calls, number[], MenuItem | undefined][])(
    'is not undone by the answer read before it: %s',
    async (_, act, members, shown, record) => {
      const { controller, repository } = await setUp(members);
      await controller.loadData();
      const stale = deferred<MenuListResult>();
      // Only the first read of the refresh gets the held-back answer; a further read would get the
      // list set below, which includes the action.
      repository.getFoods.mockReturnValueOnce(stale.promise);
      const load = controller.refreshData();
      // Completes while the refresh is still waiting, which is the overlap under test.
      await act(controller);
      // the server's list once the action is done
      repository.getFoods.mockResolvedValue(
        page(
          shown.map((id) => (id === 1 && record ? food(1, record) : food(id))),
          1,
          3,
        ),
      );
      // the reload's answer, read before the action
      stale.resolve(page([food(1), food(2)], 1, 3));
      // By now the old list, with food 1 present and unchanged, has been delivered. The end state
      // must show the action all the same, and the load must be finished.
      await load;
      expect([ids(controller.foods), controller.isLoading]).toEqual([shown, false]);
      if (record) expect(controller.foods[0]).toMatchObject(record);
    },
  );
});

describe('the stock dialog', () => {
  // Blank text means no limit and is sent as null, while '0' is a real quantity. Treating zero as
  // empty would turn a sold-out item into an unlimited one.
  it.each([
    ['an empty field (unlimited)', '  ', null],
    ['12', '12', 12],
    ['0', '0', 0],
  ])('sends %s and closes', async (_, text, stock) => {
    const { controller, repository } = await setUp({
      updateDrinkStock: jest.fn().mockResolvedValue({ data: 5 }),
    });
    await controller.loadData();
    // The arguments are the current stock, the item's id and whether it is a food; false sends the
    // change to the drinks.
    controller.openStockDialog(4, 7, false);
    expect(controller.stockDialog).toMatchObject({ initialText: '4', id: 7, isFood: false });
    await controller.submitStockDialog(text);
    expect(repository.updateDrinkStock).toHaveBeenCalledWith(7, stock);
    expect(controller.stockDialog).toBeNull();
  });

  // A fraction, a negative number and a word are refused before any request. The dialog stays open
  // with the error, so the text can be corrected.
  it.each([['1.5'], ['-1'], ['abc']])('refuses %p with "Quantité invalide" and stays open', async (text) => {
    const { controller, repository, kit } = await setUp({ updateFoodStock: jest.fn() });
    controller.openStockDialog(null, 1, true);
    // An unlimited stock, null, opens as an empty field, matching how an empty field is sent back.
    expect(controller.stockDialog?.initialText).toBe('');
    await controller.submitStockDialog(text);
    expect(controller.stockDialog).toMatchObject({ id: 1, error: 'Quantité invalide' });
    expect(repository.updateFoodStock).not.toHaveBeenCalled();
    expect(drainSnackbars(kit.snackbars)).toEqual([['Erreur', 'Quantité invalide', 'error']]);
  });
});
