/*
 * Runs a SnackbarQueue on fake timers to check that entries take turns, each for its full
 * duration, and that a message already showing or waiting is not added twice.
 */
import { SnackbarQueue } from '../../src/app/core/snackbar';

it('shows snackbars one after another, each for its own duration', () => {
  jest.useFakeTimers();
  const queue = new SnackbarQueue();
  queue.error('Erreur', 'Identifiants incorrects');
  queue.show('Session expirée', 'Veuillez vous reconnecter');
  expect(queue.current?.title).toBe('Erreur');
  // With no duration given a message lasts 3000 ms: at 2999 the first is still current, and one
  // millisecond more brings in the second.
  jest.advanceTimersByTime(2999);
  expect(queue.current?.title).toBe('Erreur');
  jest.advanceTimersByTime(1);
  expect(queue.current).toMatchObject({ title: 'Session expirée', role: 'default' });
  jest.advanceTimersByTime(3000);
  expect(queue.current).toBeNull();
  jest.useRealTimers();
});

it('does not queue a message that is already on screen or waiting', () => {
  jest.useFakeTimers();
  const queue = new SnackbarQueue();
  queue.show('Session expirée', 'Veuillez vous reconnecter');
  queue.error('Erreur', 'Accès refusé');
  queue.show('Session expirée', 'Veuillez vous reconnecter');
  queue.error('Erreur', 'Accès refusé');
  expect(queue.all.map((s) => s.title)).toEqual(['Session expirée', 'Erreur']);
  // Two messages of 3000 ms each empty the queue, after which the same text is accepted again.
  jest.advanceTimersByTime(6000);
  queue.show('Session expirée', 'Veuillez vous reconnecter');
  expect(queue.current?.title).toBe('Session expirée');
  jest.useRealTimers();
});
