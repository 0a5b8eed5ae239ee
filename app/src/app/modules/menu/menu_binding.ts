import { Registry } from '../../core/registry';
import { MenuController } from './menu_controller';
import { MenuFormController } from './menu_form_controller';

// the form pages and the item detail work on these, from the routes above "/menu"
export function MenuBinding() {
  Registry.put(MenuController, new MenuController());
  Registry.lazyPut(MenuFormController, () => new MenuFormController());
}
