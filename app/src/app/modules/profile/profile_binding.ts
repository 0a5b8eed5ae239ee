/*
 * Gives the registry a factory for the profile controller, not an instance.
 */
import { Registry } from '../../core/registry';
import { ProfileController } from './profile_controller';

export function ProfileBinding() {
  Registry.lazyPut(ProfileController, () => new ProfileController());
}
