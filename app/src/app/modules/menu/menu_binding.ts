import { Registry } from '../../core/registry';
import { MenuController } from './menu_controller';

// the form pages and the item detail work on this one controller, from the routes above "/menu"
export function MenuBinding() {
  Registry.put(MenuController, new MenuController());
}
