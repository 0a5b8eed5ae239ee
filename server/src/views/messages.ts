/*
 * Shapes the messages a restaurant receives: a row becomes one JSON message, which goes out in a
 * page with the unread count or alone once it is marked read.
 */
import { Type } from 'typebox';
import type { MessageRow } from '../db/rows.js';
import { PageSchema } from '../lib/paging.js';
import { flag, id, nullable, optionalText, text } from './schemas.js';

export const MessageSchema = Type.Object({
  id,
  restaurant_id: id,
  subject: text,
  body: text,
  read_at: optionalText,
  created_at: text,
  updated_at: text,
  sender: nullable(Type.Object({ id: nullable(id), name: optionalText })),
});

// the unread count beside the page, as the app reads it
export const MessagesAnswer = Type.Object({
  success: flag,
  data: PageSchema(MessageSchema),
  unread_count: Type.Integer(),
});

export const MessageReadAnswer = Type.Object({ success: flag, message: text, data: MessageSchema });

export function messageJson(m: MessageRow) {
  // The sender is null only when both id and name are missing; a name without an id still gives an
  // object, with a null id.
  return {
    id: m.id,
    restaurant_id: m.restaurant_id,
    subject: m.subject,
    body: m.body,
    read_at: m.read_at,
    created_at: m.created_at,
    updated_at: m.updated_at,
    sender: m.sender_id === null && m.sender_name === null ? null : { id: m.sender_id, name: m.sender_name },
  };
}
