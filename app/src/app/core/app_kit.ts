import { NavigationService, StackNavigation } from './navigation';
import { Registry } from './registry';
import { SnackbarQueue } from './snackbar';

/** Registers the run's navigation and snackbar queue, which controllers take from the registry by default. */
export function installAppKit(): { navigation: StackNavigation; snackbars: SnackbarQueue } {
  const snackbars = new SnackbarQueue();
  const navigation = new StackNavigation(() =>
    snackbars.error('Erreur', "Impossible d'ouvrir cette page. Vérifiez votre connexion et réessayez."),
  );
  Registry.put(NavigationService, navigation);
  Registry.put(SnackbarQueue, snackbars);
  return { navigation, snackbars };
}

/** What the app does once the server has rejected the token and the session is cleared. */
export function backToSignIn(navigation: NavigationService, snackbars: SnackbarQueue): () => void {
  return () => {
    navigation.clearAndPush('/login');
    snackbars.show('Session expirée', 'Veuillez vous reconnecter');
  };
}
