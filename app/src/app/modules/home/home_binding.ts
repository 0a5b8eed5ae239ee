import { Registry } from '../../core/registry';
import type { RouteContext } from '../../core/route';
import { RestaurantHeader } from '../../shared/services/restaurant_header';
import { HomeController, type HomeArgs } from './home_controller';

export function HomeBinding({ args }: RouteContext<HomeArgs>) {
  Registry.lazyPut(HomeController, () => new HomeController({ args }));
  // the profile screen, above the dashboard, updates its header through this
  Registry.lazyPut(RestaurantHeader, () => Registry.find(HomeController));
}
