import { NavigationService, StackNavigation } from './navigation';
import { OverlaySlot } from './overlay_slot';
import { Registry } from './registry';
import { RouteCode } from './route_code';
import { SnackbarQueue } from './snackbar';

/** Registers the run's navigation with its routes' code, snackbar queue and overlay slot, which controllers and the root take from the registry. */
export function installAppKit(): { navigation: StackNavigation; snackbars: SnackbarQueue } {
  const snackbars = new SnackbarQueue();
  const code = new RouteCode();
  const navigation = new StackNavigation(code, () =>
    snackbars.error('Erreur', "Impossible d'ouvrir cette page. Vérifiez votre connexion et réessayez."),
  );
  Registry.put(RouteCode, code);
  Registry.put(NavigationService, navigation);
  Registry.put(SnackbarQueue, snackbars);
  Registry.put(OverlaySlot, new OverlaySlot());
  return { navigation, snackbars };
}

/** What the app does once the server has rejected the token and the session is cleared. */
export function backToSignIn(navigation: NavigationService, snackbars: SnackbarQueue): () => void {
  return () => {
    navigation.clearAndPush('/login');
    snackbars.show('Session expirée', 'Veuillez vous reconnecter');
  };
}
