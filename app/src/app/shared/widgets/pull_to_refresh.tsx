import { RefreshControl } from 'react-native';

import { brand } from '../../core/theme';

/**
 * The `refreshControl` of a refreshable list or page: pulling reloads on Android. The browser
 * cannot pull, so the same screen also shows a `RefreshButton`, drawn only in the web build.
 */
export function pullToRefresh(refreshing: boolean, onRefresh: () => void) {
  return (
    <RefreshControl
      refreshing={refreshing}
      onRefresh={onRefresh}
      colors={[brand.primary]}
      tintColor={brand.primary}
    />
  );
}
