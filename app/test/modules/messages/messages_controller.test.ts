/*
 * Drives a real MessagesController against a fake repository to pin down paging, marking as read,
 * opening from a notification and live events. A test queues the page answers, calls the
 * controller, then compares its state with the log of requested pages and read ids. Answers are
 * used up as they are asked for, so the queue order is the order of the server's replies. Tests
 * that start through onInit wait with flush, since that first load is not handed back to them as a
 * promise.
 */
import { ApiException } from '../../../src/app/data/api/api_client';
import { AppMessage, MessageListResult } from '../../../src/app/data/models/message';
import type { MessageRepository } from '../../../src/app/data/repositories/message_repository';
import { MessagesController, type MessagesArgs } from '../../../src/app/modules/messages/messages_controller';
import { flush } from '../../support/session';
import { fakeKit, fakeOf } from '../../support/fakes';
import { fakeEvents } from '../wallet/wallet_fixtures';

/**
 * A readAt of null makes the message unread, a timestamp makes it read.
 */
const message = (id: number, readAt: string | null = null) =>
  AppMessage.fromJson({
    id,
    subject: `Sujet ${id}`,
    body: 'Texte',
    read_at: readAt,
    created_at: '2026-03-05T23:30:00Z',
  });
/**
 * unread is passed on as given and not counted from ids, so page([1], 0) holds an unread message
 * beside a count of 0. With current and last at 1 the list is complete; page([3, 2], 3, 1, 2)
 * announces a second page.
 */
const page = (ids: number[], unread: number, current = 1, last = 1) =>
  new MessageListResult(
    ids.map((id) => message(id)),
    unread,
    current,
    last,
  );

/** A repository whose pages the test queues; a page is an answer or a failure. */
function repositoryOf(pages: Record<number, (MessageListResult | Error)[]>) {
  // Filled before the answer is looked up, so an unexpected request shows here even if the
  // controller swallows the error it gets.
  const asked: number[] = [];
  const reads: number[] = [];
  // Looked up at call time, so failReads also works for a controller that already holds this
  // repository.
  let readAnswer: (id: number) => Promise<AppMessage> = async (id) => message(id, '2026-03-06T08:00:00Z');
  const repository = fakeOf<MessageRepository>('MessageRepository')({
    getMessages: async (n: number) => {
      asked.push(n);
      // shift uses the answer up: { 2: [error, page] } fails the first request for page 2 and
      // answers the second. A further request throws, as does a page number with no queue.
      const answer = pages[n]?.shift();
      if (!answer) throw new Error(`no page ${n} queued`);
      if (answer instanceof Error) throw answer;
      return answer;
    },
    markAsRead: (id: number) => {
      reads.push(id);
      return readAnswer(id);
    },
  });
  return {
    repository,
    asked,
    reads,
    failReads: (error: Error) => (readAnswer = async () => Promise.reject(error)),
  };
}

/**
 * Does not call onInit, so the test decides when the first load happens.
 */
const controllerWith = (repository: MessageRepository, args?: MessagesArgs) =>
  new MessagesController({ repository, args, ...fakeKit() });

describe('paging', () => {
  it('loads page 1, then the next page once at a time, and stops at the last page', async () => {
    const fake = repositoryOf({ 1: [page([3, 2], 3, 1, 2)], 2: [page([1], 2, 2, 2)] });
    const c = controllerWith(fake.repository);
    await c.loadMessages();
    expect([c.messages.map((m) => m.id), c.unreadCount, c.title, c.hasMorePages]).toEqual([
      [3, 2],
      3,
      'Messages (3)',
      true,
    ]);

    // The two calls overlap on purpose: the second has to notice that page 2 is already on its
    // way. The later call comes after page 2 of 2, so asked stays [1, 2].
    await Promise.all([c.loadMore(), c.loadMore()]);
    await c.loadMore();
    expect(fake.asked).toEqual([1, 2]);
    expect([c.messages.map((m) => m.id), c.unreadCount, c.hasMorePages]).toEqual([[3, 2, 1], 2, false]);
  });

  it('a failed next page changes nothing and the next scroll retries it', async () => {
    const fake = repositoryOf({ 1: [page([2], 1, 1, 2)], 2: [new Error('offline'), page([1], 1, 2, 2)] });
    const c = controllerWith(fake.repository);
    await c.loadMessages();
    await c.loadMore();
    // currentPage stays 1 after the failure, which is why the next loadMore asks for page 2 again
    // and not for page 3.
    expect([c.messages.length, c.isLoadingMore, c.currentPage]).toEqual([1, false, 1]);
    await c.loadMore();
    expect(c.messages.map((m) => m.id)).toEqual([2, 1]);
  });

  it.each([
    ['its message', new ApiException('Accès refusé'), 'Accès refusé'],
    ['the fixed text', new TypeError('boom'), 'Erreur lors du chargement des messages'],
  ])('a failed first page shows %s and keeps the messages already shown', async (_, error, text) => {
    // The first load puts message 1 in the list, the second takes the queued error. An
    // ApiException has its own text shown; the TypeError gets the fixed sentence.
    const fake = repositoryOf({ 1: [page([1], 0), error] });
    const c = controllerWith(fake.repository);
    await c.loadMessages();
    await c.loadMessages();
    expect([c.errorMessage, c.messages.length, c.isLoading]).toEqual([text, 1, false]);
  });

  it('an answer without unread count titles the page "Messages"', async () => {
    const c = controllerWith(repositoryOf({ 1: [page([1], 0)] }).repository);
    await c.loadMessages();
    expect(c.title).toBe('Messages');
  });
});

describe('reading', () => {
  it('opens the dialog at once, marks an unread message read and lowers the count; a read one sends nothing', async () => {
    const fake = repositoryOf({
      1: [new MessageListResult([message(2), message(1, '2026-03-05T10:00:00Z')], 1, 1, 1)],
    });
    const c = controllerWith(fake.repository);
    await c.loadMessages();

    // Not awaited yet, so the next check sees the dialog before the server has answered the read
    // request.
    const opening = c.openMessage(c.messages[0]!);
    expect(c.openedMessage?.id).toBe(2);
    await opening;
    expect([c.messages[0]!.isUnread, c.unreadCount]).toEqual([false, 0]);

    c.closeMessage();
    await c.openMessage(c.messages[1]!);
    // The message at index 1 came with a read date, so opening it adds no entry here and leaves
    // the count at 0.
    expect(fake.reads).toEqual([2]);
    expect(c.unreadCount).toBe(0);
  });

  it('a failed read leaves the message unread and the count as it was', async () => {
    const fake = repositoryOf({ 1: [page([2], 1)] });
    fake.failReads(new ApiException('Erreur serveur. Réessayez plus tard'));
    const c = controllerWith(fake.repository);
    await c.loadMessages();
    await c.openMessage(c.messages[0]!);
    // The failure is kept out of errorMessage, the field that a failed list load fills.
    expect([c.messages[0]!.isUnread, c.unreadCount, c.errorMessage]).toEqual([true, 1, '']);
  });
});

describe('opened from a notification', () => {
  it.each([
    ['an integer', { messageId: 42 }],
    ['its decimal text', { messageId: '42' }],
  ] as [string, MessagesArgs][])(
    'opens message 42 named by %s once a loaded page holds it, and only once',
    async (_, args) => {
      // Message 42 is absent from the first page, arrives with page 2, and is unread again in the
      // second answer for page 1. That last answer offers the controller another chance to open
      // it, which it has to decline.
      const fake = repositoryOf({
        1: [page([50, 49], 2, 1, 2), page([42], 1, 1, 1)],
        2: [page([42, 41], 2, 2, 2)],
      });
      const c = controllerWith(fake.repository, args);
      c.onInit();
      await flush();
      expect(c.openedMessage).toBeNull();

      await c.loadMore();
      await flush();
      expect(c.openedMessage?.id).toBe(42);
      expect(fake.reads).toEqual([42]);

      // the list changes again (a refresh): the message does not open a second time
      c.closeMessage();
      await c.loadMessages();
      await flush();
      expect(c.openedMessage).toBeNull();
      c.onClose();
    },
  );

  it('ignores a messageId that is not a number', async () => {
    const fake = repositoryOf({ 1: [page([1], 1)] });
    // The list still loads; what is dropped is the wish to open a message.
    const c = controllerWith(fake.repository, { messageId: 'abc' });
    c.onInit();
    await flush();
    expect([c.messages.length, c.openedMessage]).toEqual([1, null]);
  });
});

describe('live messages', () => {
  const carried = (id: number) =>
    JSON.stringify({
      id,
      subject: `Sujet ${id}`,
      body: 'Texte',
      read_at: null,
      created_at: '2026-03-06T09:00:00Z',
    });
  // Ids and counts travel as text, and the message as JSON inside a string. previous names the
  // event sent before this one, so a value other than the last event received reveals a gap.
  const event = (eventId: number, previous: number, messageId: number, unread: number) => ({
    type: 'admin_message',
    message_id: String(messageId),
    event_id: String(eventId),
    previous_id: String(previous),
    message: carried(messageId),
    unread_count: String(unread),
  });

  async function open(pages: Record<number, (MessageListResult | Error)[]>) {
    const fake = repositoryOf(pages);
    const events = fakeEvents();
    const c = new MessagesController({ repository: fake.repository, ...fakeKit(), events });
    c.onInit();
    await flush();
    return { c, fake, events };
  }

  it('puts a carried message on top with the carried count, and a re-send or a shown message reads nothing', async () => {
    const { c, fake, events } = await open({ 1: [page([2, 1], 1)] });
    // Event 10 places message 3, its repeat changes nothing, and event 11 carries a message
    // already in the list. Event 11 follows 10 without a gap, so asked stays at the initial load.
    events.send(event(10, 9, 3, 2));
    events.send(event(10, 9, 3, 2));
    events.send({ ...event(11, 10, 3, 2) });
    await flush();
    expect([c.messages.map((m) => m.id), c.unreadCount, fake.asked]).toEqual([[3, 2, 1], 2, [1]]);
    c.onClose();
    expect(events.listening).toBe(0);
  });

  it('reads page 1 once for a burst of missed events, and for a push that carries no message', async () => {
    const { c, fake, events } = await open({ 1: [page([1], 0), page([4, 3, 1], 2), page([5, 4, 3, 1], 3)] });
    // Events 11 and 13 are missing from the chain, which makes two gaps. They share one request,
    // whose page replaces the list: message 2, carried by event 10, is gone afterwards.
    events.send(event(10, 9, 2, 1));
    events.send(event(12, 11, 3, 2));
    events.send(event(14, 13, 4, 2));
    await flush();
    expect([c.messages.map((m) => m.id), c.unreadCount, fake.asked]).toEqual([[4, 3, 1], 2, [1, 1]]);
    // previous_id 14 continues the chain, so here it is the absent message field that causes the
    // reload.
    events.send({ type: 'admin_message', message_id: '5', event_id: '15', previous_id: '14' });
    await flush();
    expect([c.messages.map((m) => m.id), fake.asked]).toEqual([
      [5, 4, 3, 1],
      [1, 1, 1],
    ]);
  });

  it('a message placed live does not come twice with the next page', async () => {
    // With message 4 on top, pages of two become [4, 3] and [2, 1], so page 2 repeats message 2,
    // which the earlier page 1 already delivered. The controller has to drop the repeat.
    const { c, events } = await open({ 1: [page([3, 2], 2, 1, 2)], 2: [page([2, 1], 2, 2, 2)] });
    events.send(event(1, 0, 4, 3));
    await c.loadMore();
    expect(c.messages.map((m) => m.id)).toEqual([4, 3, 2, 1]);
  });
});
