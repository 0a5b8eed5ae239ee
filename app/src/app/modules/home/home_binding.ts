import { Registry } from '../../core/registry';
import type { RouteContext } from '../../core/route';
import { HomeController, type HomeArgs } from './home_controller';

export function HomeBinding({ args }: RouteContext<HomeArgs>) {
  Registry.lazyPut(HomeController, () => new HomeController({ args }));
}
