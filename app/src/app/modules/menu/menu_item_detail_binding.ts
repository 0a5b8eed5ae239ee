/*
 * Registers a factory that hands the route's arguments to the detail controller, which checks them
 * in its onInit.
 */
import { Registry } from '../../core/registry';
import type { RouteContext } from '../../core/route';
import { MenuItemDetailController, type MenuItemDetailArgs } from './menu_item_detail_controller';

export function MenuItemDetailBinding({ args }: RouteContext<MenuItemDetailArgs>) {
  Registry.lazyPut(MenuItemDetailController, () => new MenuItemDetailController({ args }));
}
