import { DateTime } from './date_time';
import { asObject, optionalInt, optionalString, requiredDateTime, requiredInt, type Json } from './json_read';

/** Who sent an administration message; no screen shows it. */
export class MessageSender {
  constructor(
    readonly id: number | null,
    readonly name: string | null,
  ) {}

  static fromJson(json: Json): MessageSender {
    return new MessageSender(optionalInt(json, 'id'), optionalString(json, 'name'));
  }
}

/** A message of the platform's administration to the restaurant. */
export class AppMessage {
  constructor(
    readonly id: number,
    readonly subject: string,
    readonly body: string,
    readonly readAt: DateTime | null,
    readonly createdAt: DateTime,
    readonly sender: MessageSender | null,
  ) {}

  get isUnread(): boolean {
    return this.readAt === null;
  }

  static fromJson(json: Json): AppMessage {
    const sender = json.sender;
    return new AppMessage(
      requiredInt(json, 'id'),
      optionalString(json, 'subject') ?? '',
      optionalString(json, 'body') ?? '',
      readAtOf(json.read_at),
      requiredDateTime(json, 'created_at'),
      sender === undefined || sender === null ? null : MessageSender.fromJson(asObject(sender, 'sender')),
    );
  }
}

/** A read time that is not a date-time leaves the message unread rather than failing the page. */
function readAtOf(value: unknown): DateTime | null {
  if (value === undefined || value === null) return null;
  try {
    return DateTime.parse(String(value));
  } catch {
    return null;
  }
}

/** One page of messages, with the restaurant's unread count as the server gives it. */
export class MessageListResult {
  constructor(
    readonly data: readonly AppMessage[],
    readonly unreadCount: number,
    readonly currentPage: number,
    readonly lastPage: number,
  ) {}
}
