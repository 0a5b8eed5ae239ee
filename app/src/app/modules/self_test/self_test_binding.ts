/*
 * Hands Registry a factory that builds SelfTestController with default dependencies.
 */
import { Registry } from '../../core/registry';
import { SelfTestController } from './self_test_controller';

export function SelfTestBinding() {
  Registry.lazyPut(SelfTestController, () => new SelfTestController());
}
