/*
 * Renders the settings page with a real controller and storage over an in-memory store. The tests
 * read the rows as drawn, press or switch them, and check the result both on screen and in the
 * store. A stub stands at /login so that signing out has a route to open.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { Text } from 'react-native';

import { Registry } from '../../../src/app/core/registry';
import { MessageListResult } from '../../../src/app/data/models/message';
import type { AuthRepository } from '../../../src/app/data/repositories/auth_repository';
import type { MessageRepository } from '../../../src/app/data/repositories/message_repository';
import { SettingsController } from '../../../src/app/modules/settings/settings_controller';
import { SettingsPage } from '../../../src/app/modules/settings/settings_page';
import { MemoryKeyValueStore } from '../../../src/app/shared/platform/key_value_store.fake';
import { StorageService } from '../../../src/app/shared/services/storage_service';
import { fakeOf } from '../../support/fakes';
import { renderRoute } from '../../support/render_route';

const LoginStub = () => <Text>Connexion</Text>;

/**
 * Takes the unread count the fake server reports and, if wanted, a logout mock. Returns the store
 * so a test can look at what was persisted.
 */
async function renderSettings(unread: number, logout = jest.fn(async () => {})) {
  // The store starts empty, so the page shows its defaults, such as the restaurant name "Mon
  // Restaurant".
  const store = new MemoryKeyValueStore();
  await store.init();
  const storage = await new StorageService(() => store).init();
  const app = await renderRoute(
    '/settings',
    SettingsPage,
    () =>
      Registry.lazyPut(
        SettingsController,
        () =>
          new SettingsController({
            messages: fakeOf<MessageRepository>('MessageRepository')({
              getMessages: async () => new MessageListResult([], unread, 1, 1),
            }),
            auth: fakeOf<AuthRepository>('AuthRepository')({ logout }),
            notifications: null,
            storage,
          }),
      ),
    [{ name: '/login', page: LoginStub, transition: 'fadeIn' }],
  );
  // Lets the loading of the count and the version finish inside act before anything is checked.
  await act(async () => {});
  return { app, logout, store };
}

it.each([
  [12, '12'],
  [0, null],
])('an unread count of %i shows %s on the messages row', async (count, badge) => {
  await renderSettings(count);
  const row = screen.getByTestId('messages-row');
  // A count of 0 must leave the badge out entirely instead of drawing a zero.
  if (badge) expect(within(row).getByTestId('unread-badge')).toHaveTextContent(badge);
  else expect(within(row).queryByTestId('unread-badge')).toBeNull();
  expect(screen.getByTestId('version-row')).toHaveTextContent(/Nuv Varir v1\.0\.0$/);
  expect(screen.getByText('Mon Restaurant')).toBeTruthy();
});

it('asks before signing out; "Déconnexion" signs out and opens the login screen', async () => {
  const { logout } = await renderSettings(0);
  fireEvent.press(screen.getByTestId('logout-button'));
  expect(screen.getByText('Êtes-vous sûr de vouloir vous déconnecter ?')).toBeTruthy();
  fireEvent.press(screen.getByText('Annuler'));
  await waitFor(() => expect(screen.queryByText('Êtes-vous sûr de vouloir vous déconnecter ?')).toBeNull());
  // Cancelling closes the dialog without signing out; the second round then confirms, so exactly
  // one call is expected in the end.
  expect(logout).not.toHaveBeenCalled();

  fireEvent.press(screen.getByTestId('logout-button'));
  await act(async () => fireEvent.press(screen.getByTestId('logout-dialog-confirm')));
  expect(logout).toHaveBeenCalledTimes(1);
  expect(screen.getByText('Connexion')).toBeTruthy();
});

/** The switch's state as drawn: the host switch takes `value` on iOS and `on` on Android. */
const switchOn = (id: string) => {
  const { value, on } = screen.getByTestId(id).props as { value?: boolean; on?: boolean };
  // Uses ?? and not ||, because a `value` of false is a real state and must not fall through to
  // `on`.
  return value ?? on;
};

it('the kitchen rows: voice and printing off, the screen kept on, the 80 mm roll; each change kept on the device', async () => {
  const { store } = await renderSettings(0);
  expect(switchOn('voice-switch')).toBe(false);
  expect(switchOn('print-on-accept-switch')).toBe(false);
  expect(switchOn('keep-awake-switch')).toBe(true);
  expect(screen.getByTestId('paper-80mm').props.accessibilityState).toMatchObject({ checked: true });

  // Each change runs in an awaited act so that the write behind it is done before the store is
  // read.
  await act(async () => fireEvent(screen.getByTestId('voice-switch'), 'valueChange', true));
  await act(async () => fireEvent(screen.getByTestId('keep-awake-switch'), 'valueChange', false));
  await act(async () => fireEvent.press(screen.getByTestId('paper-58mm')));

  expect(switchOn('voice-switch')).toBe(true);
  expect(screen.getByTestId('paper-58mm').props.accessibilityState).toMatchObject({ checked: true });
  // Compares what was persisted, so a switch that changed on screen without being stored would
  // fail here.
  expect(Object.fromEntries(store.persisted)).toMatchObject({
    voice_announcements: true,
    keep_screen_on: false,
    ticket_paper: '58mm',
  });
});
