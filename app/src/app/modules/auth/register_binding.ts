/*
 * Registers the factory that builds the controller of the account creation screen.
 */
import { Registry } from '../../core/registry';
import { RegisterController } from './register_controller';

export function RegisterBinding() {
  Registry.lazyPut(RegisterController, () => new RegisterController(), { fenix: true });
}
