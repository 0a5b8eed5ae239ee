/*
 * Checks the controller behind a menu item's detail page: which arguments it accepts, where it
 * reads its item from, and what it hands over to the menu and the form. `menuWith` makes a menu
 * controller holding just two lists, with its actions replaced by recorders, and `detail` builds
 * the page's controller on it and runs `onInit`. Tests then change the lists or call actions, and
 * read the recorded calls and the navigation.
 */
import { MenuController } from '../../../src/app/modules/menu/menu_controller';
import { MenuItemDetailController } from '../../../src/app/modules/menu/menu_item_detail_controller';
import type { MenuFormController } from '../../../src/app/modules/menu/menu_form_controller';
import type { MenuItem, MenuItemType } from '../../../src/app/modules/menu/menu_item';
import { fakeKit, fakeOf } from '../../support/fakes';

/** A menu controller whose lists the test sets, and which records the actions asked of it. */
function menuWith(foods: MenuItem[], drinks: MenuItem[] = []) {
  // `Object.create` gives the real prototype without running the constructor, so no repository is
  // needed. The lists and the two recorders are then set on the object itself, ahead of the
  // prototype's methods.
  const menu = Object.create(MenuController.prototype) as MenuController;
  Object.assign(menu, { foods, drinks });
  const calls: unknown[][] = [];
  menu.deleteItem = async (kind, id) => {
    calls.push(['deleteItem', kind, id]);
  };
  menu.openStockDialog = (stock, id, isFood) => {
    calls.push(['openStockDialog', stock, id, isFood]);
  };
  const form = fakeOf<MenuFormController>('MenuFormController')({
    editItem: (item: MenuItem, type: MenuItemType) => {
      calls.push(['editItem', item.id, type]);
    },
  });
  return { menu, form, calls };
}

function detail({ menu, form }: ReturnType<typeof menuWith>, args: unknown) {
  const kit = fakeKit();
  const controller = new MenuItemDetailController({
    menuController: menu,
    form,
    navigation: kit.navigation,
    args,
  });
  // Start-up belongs to the helper, so the tests of bad arguments expect the whole `detail` call
  // to throw.
  controller.onInit();
  return { controller, kit };
}

it.each([
  ['no item', { type: 'food' }],
  ['an item that is not a map', { item: [1], type: 'food' }],
  ['an id that is not an integer', { item: { id: '4' }, type: 'food' }],
  ['a type that is not a string', { item: { id: 4 }, type: 1 }],
])('cannot start with %s', (_, args) => {
  expect(() => detail(menuWith([]), args)).toThrow(TypeError);
});

it('reads the live record of the menu list, and the entry copy once the item has left it', () => {
  const entry = { id: 4, name: 'Riz', available: true };
  // The list says unavailable while the entry copy says available, so the value read below shows
  // which one was used.
  const fake = menuWith([{ ...entry, available: false }]);
  const { menu } = fake;
  const { controller } = detail(fake, { item: entry, type: 'food', categoryName: null });
  expect([controller.item.available, controller.categoryName, controller.isFood]).toEqual([
    false,
    'Sans catégorie',
    true,
  ]);
  // No new controller is built: `item` looks in the list on each read and falls back to the entry
  // copy.
  menu.foods = [];
  expect(controller.item).toEqual(entry);
});

it('a drink is looked up among the drinks, and its stock and edit go through the menu', () => {
  // Both lists hold id 4 with different stocks, so the 9 recorded below can only come from the
  // drinks.
  const fake = menuWith([{ id: 4, stock_quantity: 1 }], [{ id: 4, stock_quantity: 9 }]);
  const { calls } = fake;
  const { controller } = detail(fake, { item: { id: 4 }, type: 'drink', categoryName: 'Boissons' });
  controller.manageStock();
  controller.editItem();
  expect(calls).toEqual([
    ['openStockDialog', 9, 4, false],
    ['editItem', 4, 'drink'],
  ]);
});

it('leaves the page after a deletion only once the item is gone from the list', async () => {
  const fake = menuWith([{ id: 4 }]);
  const { menu } = fake;
  const { controller, kit } = detail(fake, { item: { id: 4 }, type: 'food', categoryName: 'X' });
  // The recorder leaves the item in the list, as a refused or failed deletion would, so the page
  // must stay open.
  await controller.deleteItem();
  expect(kit.navigation.calls).toEqual([]);
  // This replacement empties the list, and the same action now closes the page once.
  menu.deleteItem = async () => {
    menu.foods = [];
  };
  await controller.deleteItem();
  expect(kit.navigation.calls).toEqual([['pop']]);
});
