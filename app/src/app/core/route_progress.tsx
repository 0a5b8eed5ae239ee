import { observer } from 'mobx-react-lite';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import type { StackNavigation } from './navigation';
import { brand } from './theme';

/** A brand-amber spinner on a white disc, mid-screen (clear of the snackbars), while a route's code is on its way. */
export const RouteProgress = observer(function RouteProgress({
  navigation,
}: {
  navigation: StackNavigation;
}) {
  return navigation.loadingRoute === null ? null : <RouteSpinner />;
});

/** The route's spinner, mid-screen and taking no touch. */
export function RouteSpinner() {
  return (
    <View pointerEvents="none" style={styles.wrapper}>
      <View
        style={styles.disc}
        accessibilityRole="progressbar"
        accessibilityLabel="Chargement"
        testID="route-progress"
      >
        <ActivityIndicator accessibilityLabel="Chargement" color={brand.primary} size={28} />
      </View>
    </View>
  );
}

/**
 * The disc's radius is half its side (24 of 48), which makes it a circle; the 28-wide spinner
 * leaves 10 around it.
 */
const styles = StyleSheet.create({
  wrapper: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
  disc: {
    width: 48,
    height: 48,
    borderRadius: 24,
    backgroundColor: '#FFFFFF',
    alignItems: 'center',
    justifyContent: 'center',
    shadowColor: '#000',
    shadowOpacity: 0.2,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
    elevation: 4,
  },
});
