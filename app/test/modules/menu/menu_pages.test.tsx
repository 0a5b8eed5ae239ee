/*
 * Renders the menu, detail and add-food pages through their routes, with real controllers on a
 * fake repository. `openMenu` registers the controllers, shows '/menu' and lets the first answers
 * settle. The tests then press, type and scroll, and check the screen, the repository mocks and
 * the snackbars. `openMenu` sets the module-level `app` that the cleanup after each test reads, so
 * every test has to call it first.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { Registry } from '../../../src/app/core/registry';
import { route } from '../../../src/app/core/route';
import { MenuListResult } from '../../../src/app/data/models/menu_list_result';
import type { MenuRepository } from '../../../src/app/data/repositories/menu_repository';
import { MissingRestaurantIdError } from '../../../src/app/data/repositories/stored_restaurant_id';
import { AddFoodPage } from '../../../src/app/modules/menu/add_food_page';
import { MenuController } from '../../../src/app/modules/menu/menu_controller';
import { MenuFormController } from '../../../src/app/modules/menu/menu_form_controller';
import type { MenuItem } from '../../../src/app/modules/menu/menu_item';
import { MenuItemDetailBinding } from '../../../src/app/modules/menu/menu_item_detail_binding';
import { MenuItemDetailPage } from '../../../src/app/modules/menu/menu_item_detail_page';
import { MenuPage } from '../../../src/app/modules/menu/menu_page';
import { MemoryKeyValueStore } from '../../../src/app/shared/platform/key_value_store.fake';
import type { ImageUploadService } from '../../../src/app/shared/services/image_upload_service';
import { StorageService } from '../../../src/app/shared/services/storage_service';
import { deferred } from '../../support/deferred';
import { fakeOf } from '../../support/fakes';
import { renderRoute, shownSnackbars } from '../../support/render_route';

/**
 * The second food has no name, no category and is unavailable, which brings out the fallback
 * texts. The drink is marked made to order to show that its card ignores the flag.
 */
const foods: MenuItem[] = [
  { id: 1, name: 'Riz gras', price: '2500.00', available: true, category_id: 2, stock_quantity: 3 },
  { id: 2, name: null, price: 1000, available: false, stock_quantity: 4, made_to_order: 1 },
];
const drinks: MenuItem[] = [{ id: 7, name: 'Bissap', price: 500, available: true, made_to_order: true }];

type Members = Partial<Record<Exclude<keyof MenuRepository, 'restaurantId'>, jest.Mock>>;

let app: Awaited<ReturnType<typeof renderRoute>>;
/**
 * Set while the route registers its controllers, so a test can compare the screen with the lists
 * behind it.
 */
let controller: MenuController;

async function openMenu(members: Members = {}) {
  const store = new MemoryKeyValueStore();
  await store.init();
  const storage = await new StorageService(() => store).init();
  const repository = fakeOf<MenuRepository>('MenuRepository')({
    getFoods: jest.fn().mockResolvedValue(new MenuListResult(foods, 1, 1)),
    getDrinks: jest.fn().mockResolvedValue(new MenuListResult(drinks, 1, 1)),
    getCategories: jest.fn().mockResolvedValue([{ id: 2, name: 'Grillades' }]),
    ...members,
  });
  app = await renderRoute(
    '/menu',
    MenuPage,
    () => {
      // The menu controller is created at once, and the form's factory closes over that same
      // instance, so both work on the same lists.
      const menu = Registry.put(MenuController, new MenuController({ repository }));
      controller = menu;
      Registry.lazyPut(
        MenuFormController,
        () =>
          new MenuFormController({
            menu,
            repository,
            storage,
            images: fakeOf<ImageUploadService>('ImageUploadService')({}),
            // Resolves immediately, so the form's pauses cost no real time.
            sleep: async () => undefined,
          }),
      );
    },
    [
      route('/menu-item-detail', MenuItemDetailPage, MenuItemDetailBinding, 'rightToLeft'),
      route('/add-food', AddFoodPage, undefined, 'downToUp'),
    ],
  );
  // An empty async `act` lets the promises already resolved by the mocks finish and their state
  // reach the screen. It does not wait for timers, so tests that depend on those wait by
  // themselves.
  await act(async () => {});
  return repository;
}

afterEach(() => shownSnackbars(app.snackbars));

it('counts the loaded items in the header and each tab, and the button follows the tab', async () => {
  await openMenu();
  // The header adds both lists, 2 foods and 1 drink, while each tab counts its own.
  expect(screen.getByText('3 articles')).toBeTruthy();
  expect(screen.getByTestId('menu-tab-count-0')).toHaveTextContent('2');
  expect(screen.getByTestId('menu-tab-count-1')).toHaveTextContent('1');
  expect(screen.getByText('Ajouter un plat')).toBeTruthy();
  fireEvent.press(screen.getByTestId('menu-tab-1'));
  expect(screen.getByText('Ajouter une boisson')).toBeTruthy();
});

it('draws the cards as their records say', async () => {
  await openMenu();
  const riz = within(screen.getByTestId('menu-card-food-1'));
  // The card prints the stored price text with its decimals; the detail page formats the same
  // price differently.
  expect(riz.getByText('2500.00 F')).toBeTruthy();
  expect(riz.getByText('Grillades')).toBeTruthy();
  expect(riz.getByText('Dispo')).toBeTruthy();
  expect(screen.getByTestId('menu-card-stock-1')).toHaveTextContent('Stock: 3');
  const unnamed = within(screen.getByTestId('menu-card-food-2'));
  expect(unnamed.getByText('Sans nom')).toBeTruthy();
  expect(unnamed.getByText('Sans catégorie')).toBeTruthy();
  expect(unnamed.getByText('Indispo')).toBeTruthy();
  expect(unnamed.getByText('Sur commande')).toBeTruthy();
  // the drinks' cards are built when their tab is first shown; a drink never shows the made-to-order chip
  expect(screen.queryByTestId('menu-card-drink-7')).toBeNull();
  fireEvent.press(screen.getByTestId('menu-tab-1'));
  expect(within(screen.getByTestId('menu-card-drink-7')).getByText('Bissap')).toBeTruthy();
  expect(screen.queryByTestId('menu-card-made-to-order-7')).toBeNull();
  // back on the foods, both lists stay built
  fireEvent.press(screen.getByTestId('menu-tab-0'));
  expect(screen.getByTestId('menu-card-food-1')).toBeTruthy();
  // The drinks are still mounted but hidden behind the foods tab, so the query has to include
  // hidden elements to find them.
  expect(screen.getByTestId('menu-card-drink-7', { includeHiddenElements: true })).toBeTruthy();
});

it('shows "Restaurant non trouvé" with "Réessayer" when no restaurant is stored', async () => {
  // The rejection comes from the mocks. Both lists fail with the same error, so neither has items
  // to show in place of the message.
  const failing = jest.fn().mockRejectedValue(new MissingRestaurantIdError());
  await openMenu({ getFoods: failing, getDrinks: failing });
  expect(screen.getByText('Restaurant non trouvé. Veuillez vous reconnecter.')).toBeTruthy();
  expect(screen.getByText('Réessayer')).toBeTruthy();
});

it('asks before deleting, names the item, and shows the empty state once the last food is gone', async () => {
  const deleteFood = jest.fn().mockResolvedValue(undefined);
  // Serves just the nameless food, so that deleting it empties the list and the dialog has to use
  // its fallback wording.
  await openMenu({
    getFoods: jest.fn().mockResolvedValue(new MenuListResult([foods[1]], 1, 1)),
    deleteFood,
  });
  await act(async () => fireEvent.press(screen.getByTestId('menu-card-actions-2')));
  // The action sheet opens after the press, hence the `find` query, which waits for the button to
  // appear.
  await act(async () => fireEvent.press(await screen.findByTestId('menu-action-delete')));
  expect(await screen.findByText('Voulez-vous vraiment supprimer "cet élément" ?')).toBeTruthy();
  await act(async () => fireEvent.press(screen.getByTestId('delete-dialog-confirm')));
  expect(deleteFood).toHaveBeenCalledWith(2);
  expect(screen.getByText('Aucun plat')).toBeTruthy();
  // The one article left is the drink; the header still counts both lists.
  expect(screen.getByText('1 articles')).toBeTruthy();
  expect(shownSnackbars(app.snackbars)).toEqual([['Succès', 'Plat supprimé', 'success']]);
});

it('on the detail page a switch or a stock changes the chips and the button at once', async () => {
  const toggleFoodAvailability = jest.fn().mockResolvedValue(undefined);
  // The reply carries 5 on purpose different from what is typed below: the record must end with
  // the typed value, not with this one.
  const updateFoodStock = jest.fn().mockResolvedValue({ success: true, data: 5 });
  await openMenu({ toggleFoodAvailability, updateFoodStock });
  await act(async () => fireEvent.press(screen.getByTestId('menu-card-food-1')));
  expect(await screen.findByTestId('detail-availability')).toHaveTextContent('Disponible');
  expect(screen.getByTestId('detail-category')).toHaveTextContent('Grillades');
  // The detail page groups thousands with a narrow no-break space (U+202F) and puts a no-break
  // space (U+00A0) before the F. Ordinary spaces would be different characters.
  expect(screen.getByTestId('detail-price')).toHaveTextContent('2\u202f500\u00a0F');

  // The food starts available, so one press turns the chip to 'Indisponible' and the button then
  // offers the opposite action.
  await act(async () => fireEvent.press(screen.getByTestId('detail-toggle')));
  expect(screen.getByTestId('detail-availability')).toHaveTextContent('Indisponible');
  expect(screen.getByText('Activer')).toBeTruthy();

  fireEvent.press(screen.getByTestId('detail-stock-button'));
  // An emptied field is sent as null rather than 0 or an empty string, and with a null stock the
  // chip is no longer drawn.
  fireEvent.changeText(await screen.findByTestId('stock-field'), '');
  await act(async () => fireEvent.press(screen.getByTestId('stock-save')));
  expect(updateFoodStock).toHaveBeenCalledWith(1, null);
  await waitFor(() => expect(screen.queryByTestId('detail-stock')).toBeNull());
  // Both changes are in the menu's own list, which is what keeps the list page and the detail page
  // in agreement.
  expect(controller.foods[0]).toMatchObject({ available: false, stock_quantity: null });
});

it('refuses a price "abc" under the field and sends nothing', async () => {
  const createFood = jest.fn();
  await openMenu({ createFood });
  await act(async () => fireEvent.press(screen.getByTestId('menu-add')));
  // No photo is picked either, but the form asks for one only after the fields are valid, so the
  // price message is what appears.
  fireEvent.changeText(await screen.findByTestId('form-name'), 'Tô');
  fireEvent.changeText(screen.getByTestId('form-price'), 'abc');
  await act(async () => fireEvent.press(screen.getByTestId('form-save')));
  expect(screen.getByText('Prix invalide')).toBeTruthy();
  expect(createFood).not.toHaveBeenCalled();
});

it('scrolling to the end appends the next page, asked for once and after the scroll event', async () => {
  const more = [{ id: 3, name: 'Tô', price: 800, available: true, category_id: 2 }];
  // Page 1 announces 2 pages in all, which is what allows another request; page 2 is the last.
  const getFoods = jest.fn(async ({ page }: { page: number }) =>
    page === 1 ? new MenuListResult(foods, 1, 2) : new MenuListResult(more, 2, 2),
  );
  await openMenu({ getFoods });
  // Waits in real time so that timers started while opening have fired before the scroll.
  await act(() => new Promise((resolve) => setTimeout(resolve, 100)));
  // The offset and the visible height add up to 500 + 400 = 900, beyond the content height of 600,
  // so the list counts as scrolled to its end.
  const nearEnd = {
    nativeEvent: {
      contentOffset: { x: 0, y: 500 },
      contentSize: { width: 390, height: 600 },
      layoutMeasurement: { width: 390, height: 400 },
    },
  };
  // Both events are sent in one synchronous `act`. The count is checked inside it: the only call
  // so far is the first load, so no request starts during the scroll event itself.
  act(() => {
    fireEvent.scroll(screen.getByTestId('menu-list-food'), nearEnd);
    fireEvent.scroll(screen.getByTestId('menu-list-food'), nearEnd);
    expect(getFoods).toHaveBeenCalledTimes(1);
  });
  // Gives the postponed request a turn of the event loop to run. The pages asked for are then 1
  // and 2, so two scroll events led to a single request.
  await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
  expect(getFoods.mock.calls.map(([query]) => query.page)).toEqual([1, 2]);
  expect(await screen.findByTestId('menu-card-food-3')).toBeTruthy();
  expect(screen.getByTestId('menu-tab-count-0')).toHaveTextContent('3');
});

it('opens on the progress indicator, then draws the first cards, the rest once they are painted', async () => {
  const many = [1, 2, 3, 4, 5].map((id) => ({ id, name: `Plat ${id}`, price: 1000, category_id: 2 }));
  // Held unresolved so that `openMenu` returns while the foods are still loading and the indicator
  // can be seen.
  const answer = deferred<MenuListResult>();
  await openMenu({ getFoods: jest.fn().mockReturnValue(answer.promise) });
  expect(screen.getByTestId('menu-loading')).toBeTruthy();
  await act(async () => answer.resolve(new MenuListResult(many, 1, 1)));
  expect(screen.queryByTestId('menu-loading')).toBeNull();
  // The counts cover the 5 foods and 1 drink as soon as they are loaded, although only two food
  // cards are drawn yet.
  expect(screen.getByText('6 articles')).toBeTruthy();
  // The pattern is anchored at both ends and wants digits last, so it counts whole cards and not
  // the elements inside them.
  expect(screen.queryAllByTestId(/^menu-card-food-\d+$/)).toHaveLength(2);
  expect(within(screen.getByTestId('menu-card-food-1')).getByText('Grillades')).toBeTruthy();
  // The remaining cards come from a later step, so real time has to pass before all 5 are there.
  await act(() => new Promise((resolve) => setTimeout(resolve, 100)));
  expect(screen.queryAllByTestId(/^menu-card-food-\d+$/)).toHaveLength(5);
});
