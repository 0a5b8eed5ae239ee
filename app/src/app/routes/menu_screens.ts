import { screen } from '../core/route';
import { AddDrinkPage } from '../modules/menu/add_drink_page';
import { AddFoodPage } from '../modules/menu/add_food_page';
import { MenuBinding } from '../modules/menu/menu_binding';
import { MenuItemDetailBinding } from '../modules/menu/menu_item_detail_binding';
import { MenuItemDetailPage } from '../modules/menu/menu_item_detail_page';
import { MenuPage } from '../modules/menu/menu_page';

/** The menu's chunk: the menu, its food and drink forms and the item detail. */
export default {
  '/menu': screen(MenuPage, MenuBinding),
  // the form pages work on the controller of "/menu", below them on the stack
  '/add-food': screen(AddFoodPage),
  '/edit-food': screen(AddFoodPage),
  '/add-drink': screen(AddDrinkPage),
  '/edit-drink': screen(AddDrinkPage),
  '/menu-item-detail': screen(MenuItemDetailPage, MenuItemDetailBinding),
};
