/*
 * Checks how JSON becomes an AppMessage: absent or null texts, an absent sender and an unusable
 * read time get neutral values, while a bad id, creation time, subject type or sender throws
 * FormatError.
 */
import { FormatError } from '../../../src/app/data/models/format_error';
import { AppMessage } from '../../../src/app/data/models/message';

/**
 * Carries only id and created_at, and spreads extra last so that a case can override either one,
 * as the 'hier' creation time does.
 */
const message = (extra: object = {}) => ({ id: 3, created_at: '2026-03-05T23:30:00Z', ...extra });

describe('AppMessage.fromJson', () => {
  it('reads a full message, its sender and its read time', () => {
    const m = AppMessage.fromJson(
      message({
        subject: 'Bienvenue',
        body: 'Texte',
        read_at: '2026-03-06T08:00:00Z',
        sender: { id: 1, name: 'Administration' },
      }),
    );
    expect([m.id, m.subject, m.body, m.isUnread, m.sender?.name]).toEqual([
      3,
      'Bienvenue',
      'Texte',
      false,
      'Administration',
    ]);
    // The fields are expected as written in the UTC text, so converting to a zone ahead of UTC
    // would turn the 5th at 23:30 into the 6th.
    expect([m.createdAt.day, m.createdAt.hour, m.createdAt.minute]).toEqual([5, 23, 30]);
  });

  it.each([
    ['missing or null texts and sender', message({ subject: null }), { subject: '', body: '', sender: null }],
    ['a read time that is not a date', message({ read_at: 'hier' }), { readAt: null, isUnread: true }],
  ])('reads %s leniently', (_, json, expected) => {
    expect(AppMessage.fromJson(json)).toMatchObject(expected);
  });

  it.each([
    ['an id that is text', { id: '3', created_at: '2026-03-05T10:00:00Z' }],
    ['a missing creation time', { id: 3 }],
    ['a creation time that is not a date', message({ created_at: 'hier' })],
    ['a subject that is not text', message({ subject: 12 })],
    ['a sender that is not an object', message({ sender: 'admin' })],
    ['a sender id that is text', message({ sender: { id: '1' } })],
  ])('fails on %s', (_, json) => {
    expect(() => AppMessage.fromJson(json)).toThrow(FormatError);
  });
});
