/*
 * Hands the registry factories for the message repository and the controller, so neither is built
 * here; the controller receives the route's args, which may name a message to open.
 */
import { Registry } from '../../core/registry';
import type { RouteContext } from '../../core/route';
import { ApiClient } from '../../data/api/api_client';
import { MessageRepository } from '../../data/repositories/message_repository';
import { MessagesController, type MessagesArgs } from './messages_controller';

export function MessagesBinding({ args }: RouteContext<MessagesArgs>) {
  Registry.lazyPut(MessageRepository, () => new MessageRepository(Registry.find(ApiClient)));
  Registry.lazyPut(MessagesController, () => new MessagesController({ args }));
}
