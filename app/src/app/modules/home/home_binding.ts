import { Registry } from '../../core/registry';
import { HomeController } from './home_controller';

export function HomeBinding() {
  Registry.lazyPut(HomeController, () => new HomeController());
}
