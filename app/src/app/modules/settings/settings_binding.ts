/*
 * Hands the registry a factory that builds the settings controller with default dependencies.
 */
import { Registry } from '../../core/registry';
import { SettingsController } from './settings_controller';

export function SettingsBinding() {
  Registry.lazyPut(SettingsController, () => new SettingsController());
}
