/*
 * Registers the factory that builds the sign-in controller when it is needed.
 */
import { Registry } from '../../core/registry';
import { AuthController } from './auth_controller';

export function AuthBinding() {
  Registry.lazyPut(AuthController, () => new AuthController(), { fenix: true });
}
