import { Registry } from '../../core/registry';
import { RestaurantHeader } from '../../shared/services/restaurant_header';
import { HomeController } from './home_controller';

export function HomeBinding() {
  Registry.lazyPut(HomeController, () => new HomeController());
  // the profile screen, above the dashboard, updates its header through this
  Registry.lazyPut(RestaurantHeader, () => Registry.find(HomeController));
}
