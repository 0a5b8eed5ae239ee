/*
 * Hands Registry a factory that builds CompleteProfileController with its default dependencies.
 */
import { Registry } from '../../core/registry';
import { CompleteProfileController } from './complete_profile_controller';

export function CompleteProfileBinding() {
  Registry.lazyPut(CompleteProfileController, () => new CompleteProfileController());
}
