/*
 * Registers factories for the legal page's repository and controller instead of building them
 * here; the route's args go into the controller, which reads them in onInit.
 */
import { Registry } from '../../core/registry';
import type { RouteContext } from '../../core/route';
import { LegalRepository } from '../../data/repositories/legal_repository';
import { LegalContentController, type LegalContentArgs } from './legal_content_controller';
import { ApiClient } from '../../data/api/api_client';

export function LegalContentBinding({ args }: RouteContext<LegalContentArgs>) {
  Registry.lazyPut(LegalRepository, () => new LegalRepository(Registry.find(ApiClient)));
  Registry.lazyPut(LegalContentController, () => new LegalContentController({ args }));
}
