import { Registry } from '../../core/registry';
import { SplashController } from './splash_controller';

export function SplashBinding() {
  Registry.put(SplashController, new SplashController());
}
