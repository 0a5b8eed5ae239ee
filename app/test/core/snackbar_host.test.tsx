/*
 * Renders SnackbarHost over a real SnackbarQueue and looks at what is on screen around the
 * fade-out. Time moves only through fake timers advanced inside act, so that React applies what
 * the timers change before the next check.
 */
import { act, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { SnackbarQueue } from '../../src/app/core/snackbar';
import { SnackbarHost } from '../../src/app/core/snackbar_host';

function renderHost(queue: SnackbarQueue) {
  // SafeAreaProvider holds back its children until it knows the insets, so they are given here
  // instead of being measured.
  render(
    <SafeAreaProvider
      initialMetrics={{
        frame: { x: 0, y: 0, width: 400, height: 800 },
        insets: { top: 0, left: 0, right: 0, bottom: 0 },
      }}
    >
      <PaperProvider>
        <SnackbarHost queue={queue} />
      </PaperProvider>
    </SafeAreaProvider>,
  );
}

afterEach(() => jest.useRealTimers());

it('shows a message queued while the one before it is still fading out', () => {
  jest.useFakeTimers();
  const queue = new SnackbarQueue();
  renderHost(queue);
  act(() => queue.success('Bienvenue !', 'Connexion réussie', 1000));
  // The first message's 1000 ms end and 20 ms of its fade pass, so the next one arrives mid-fade.
  act(() => void jest.advanceTimersByTime(1000 + 20));
  act(() => queue.success('Succès', 'Plat ajouté au menu'));
  act(() => void jest.advanceTimersByTime(500));
  expect(screen.getByText('Plat ajouté au menu')).toBeTruthy();
});

it('keeps its words while it fades out once its time is up, then leaves nothing on screen', () => {
  jest.useFakeTimers();
  const queue = new SnackbarQueue();
  renderHost(queue);
  expect(screen.queryByTestId('snackbar')).toBeNull();
  act(() => queue.error('Erreur', 'Numéro ou mot de passe incorrect', 1000));
  act(() => void jest.advanceTimersByTime(1000 + 20));
  expect(queue.current).toBeNull();
  // The queue is already empty, so these words cannot come from `queue.current`.
  expect(screen.getByTestId('snackbar')).toHaveTextContent('ErreurNuméro ou mot de passe incorrect');
  act(() => void jest.advanceTimersByTime(500));
  expect(screen.queryByTestId('snackbar')).toBeNull();
});
