/*
 * Renders the messages page through its route with a real controller and a small fake repository,
 * and checks what the user reads on screen. Each test supplies its own getMessages, so the list,
 * the empty state and the failure all come from that one function. Presses that start a request
 * are wrapped in an async act, which lets the answer reach the screen before the next check.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { Registry } from '../../../src/app/core/registry';
import { AppMessage, MessageListResult } from '../../../src/app/data/models/message';
import type { MessageRepository } from '../../../src/app/data/repositories/message_repository';
import { MessagesController } from '../../../src/app/modules/messages/messages_controller';
import { MessagesPage } from '../../../src/app/modules/messages/messages_page';
import { fakeOf } from '../../support/fakes';
import { renderRoute } from '../../support/render_route';

const message = (id: number, subject: string, readAt: string | null = null) =>
  AppMessage.fromJson({
    id,
    subject,
    body: `Texte du message ${id}`,
    read_at: readAt,
    created_at: '2026-03-05T23:30:00Z',
  });

async function renderMessages(getMessages: MessageRepository['getMessages']) {
  const repository = fakeOf<MessageRepository>('MessageRepository')({
    getMessages,
    // The subject is fixed because the one message opened here is "Maintenance"; the answer keeps
    // the tile's text and adds a read date.
    markAsRead: async (id: number) => message(id, 'Maintenance', '2026-03-06T08:00:00Z'),
  });
  await renderRoute('/messages', MessagesPage, () =>
    Registry.lazyPut(MessagesController, () => new MessagesController({ repository })),
  );
}

it('titles the unread count, lists the tiles with their date, and opens one in its dialog', async () => {
  await renderMessages(
    async () =>
      new MessageListResult(
        [message(2, 'Maintenance'), message(1, 'Bienvenue', '2026-03-01T10:00:00Z')],
        1,
        1,
        2,
      ),
  );

  expect(screen.getByText('Messages (1)')).toBeTruthy();
  const tile = screen.getByTestId('message-2');
  expect(within(tile).getByText('05/03 23:30')).toBeTruthy();
  // Present because the answer said page 1 of 2.
  expect(screen.getByTestId('messages-more')).toBeTruthy();

  await act(async () => fireEvent.press(tile));
  // The search stays inside the dialog since the tile shows the same body, and getByText fails on
  // two matches.
  expect(within(screen.getByTestId('message-dialog')).getByText('Texte du message 2')).toBeTruthy();
  // read on the server: the title loses its count and the tile its unread look
  await waitFor(() => expect(screen.getByText('Messages')).toBeTruthy());
  // the dialog is named by the same subject
  expect(screen.getAllByLabelText('Maintenance').map((el) => el.props.testID)).toContain('message-2');

  fireEvent.press(screen.getByTestId('message-dialog-close'));
  // the tile keeps showing the body on one line; the dialog's copy goes
  await waitFor(() => expect(screen.queryAllByText('Texte du message 2')).toHaveLength(1));
});

it('shows "Aucun message" for an empty list', async () => {
  // An unread count of 0 leaves the title without parentheses.
  await renderMessages(async () => new MessageListResult([], 0, 1, 1));
  expect(screen.getByText('Aucun message')).toBeTruthy();
  expect(screen.getByText('Messages')).toBeTruthy();
});

it('shows the error with "Réessayer", which loads again', async () => {
  // Fails the first load and answers later ones, so the retry has something to recover to. A plain
  // Error yields the fixed text, not its own "offline".
  let calls = 0;
  await renderMessages(async () => {
    calls++;
    if (calls === 1) throw new Error('offline');
    return new MessageListResult([message(1, 'Bienvenue')], 1, 1, 1);
  });
  expect(screen.getByText('Erreur lors du chargement des messages')).toBeTruthy();
  await act(async () => fireEvent.press(screen.getByText('Réessayer')));
  expect(screen.getByTestId('message-1')).toBeTruthy();
});
