/*
 * Exercises MessageRepository end to end: each test registers a reply on the shared TestServer,
 * calls the repository, then checks the parsed result and, in some cases, the recorded request.
 * The server starts once for all tests, while beforeEach resets it before building a new session
 * and repository. That order lets requests[0] mean the first request of the current test.
 */
import { FormatError } from '../../../src/app/data/models/format_error';
import { MessageRepository } from '../../../src/app/data/repositories/message_repository';
import { setUpSession } from '../../support/session';
import { TestServer } from '../../support/test_server';

const server = new TestServer();
let repository: MessageRepository;

/**
 * With no second argument read_at is null, which makes the message unread; a date makes it read.
 */
const message = (id: number, readAt: string | null = null) => ({
  id,
  subject: `Sujet ${id}`,
  body: 'Texte',
  read_at: readAt,
  created_at: '2026-03-05T10:00:00Z',
});

beforeAll(() => server.start());
afterAll(() => server.stop());
beforeEach(async () => {
  server.reset();
  const session = await setUpSession(server.baseUrl);
  repository = new MessageRepository(session.api);
});

describe('MessageRepository.getMessages', () => {
  it('asks 20 per page and reads the unread count beside the outer "data"', async () => {
    // One of the two messages here is unread, yet the count is 3, so unreadCount has to come from
    // the server and not from counting the page.
    server.reply('/messages', 200, {
      data: { data: [message(2), message(1, '2026-03-05T11:00:00Z')], current_page: 1, last_page: 2 },
      unread_count: 3,
    });
    const page = await repository.getMessages(1);
    expect(server.requests[0].path).toBe('/messages?per_page=20&page=1');
    expect([page.data.map((m) => m.id), page.unreadCount, page.currentPage, page.lastPage]).toEqual([
      [2, 1],
      3,
      1,
      2,
    ]);
  });

  it.each([
    ['"data" null', { data: null }],
    ['no counters', { data: { data: null } }],
  ])('reads %s as one empty page with no unread message', async (_, body) => {
    server.reply('/messages', 200, body);
    expect(await repository.getMessages(1)).toEqual({
      data: [],
      unreadCount: 0,
      currentPage: 1,
      lastPage: 1,
    });
  });

  // message(1) is valid in the last row, so the rejection shows that a bad element is not silently
  // dropped from the page.
  it.each([
    ['a body that is not an object', []],
    ['a page that is not an object', { data: [message(1)] }],
    ['one unreadable message', { data: { data: [message(1), { id: 2 }] } }],
  ])('fails the whole page on %s', async (_, body) => {
    server.reply('/messages', 200, body);
    await expect(repository.getMessages(1)).rejects.toBeInstanceOf(FormatError);
  });
});

describe('MessageRepository.markAsRead', () => {
  it('posts to the message and returns it as the server answers', async () => {
    server.reply('/messages/7/read', 200, { success: true, data: message(7, '2026-03-05T12:00:00Z') });
    const read = await repository.markAsRead(7);
    expect(server.requests[0].method).toBe('POST');
    expect(read.isUnread).toBe(false);
  });
});
