/*
 * Gives the registry a factory; no statistics controller is built here.
 */
import { Registry } from '../../core/registry';
import { StatsController } from './stats_controller';

export function StatsBinding() {
  Registry.lazyPut(StatsController, () => new StatsController());
}
