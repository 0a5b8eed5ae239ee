import { ApiClient } from '../api/api_client';
import { asObject, listOf, optionalInt } from '../models/json_read';
import { AppMessage, MessageListResult } from '../models/message';

export const MESSAGES_PER_PAGE = 20;

/** The administration's messages to the restaurant of the session token. Stateless. */
export class MessageRepository {
  constructor(private readonly api: ApiClient) {}

  async getMessages(page: number): Promise<MessageListResult> {
    const { data } = await this.api.get('/messages', {
      queryParameters: { per_page: MESSAGES_PER_PAGE, page },
    });
    const body = asObject(data, 'messages');
    // the unread count sits beside the outer "data", not inside the page
    const pageJson = body.data === undefined || body.data === null ? {} : asObject(body.data, 'data');
    return new MessageListResult(
      listOf(pageJson, 'data', AppMessage.fromJson, []),
      optionalInt(body, 'unread_count') ?? 0,
      optionalInt(pageJson, 'current_page') ?? 1,
      optionalInt(pageJson, 'last_page') ?? 1,
    );
  }

  /** The message as the server returns it once marked read. */
  async markAsRead(id: number): Promise<AppMessage> {
    const { data } = await this.api.post(`/messages/${id}/read`);
    return AppMessage.fromJson(asObject(asObject(data, 'message').data, 'data'));
  }
}
