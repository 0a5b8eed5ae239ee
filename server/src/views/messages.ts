import type { MessageRow } from '../db/rows.js';

export function messageJson(m: MessageRow) {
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
