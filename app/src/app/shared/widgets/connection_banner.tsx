/*
 * Draws a red strip telling that new orders are not getting through, from the banner that a
 * connection object offers. That banner brings its text and its "since" line ready to show, while
 * its cause picks the icon. As a MobX observer the component redraws when observable values it has
 * read change, so it keeps no state or subscription of its own. A closed restaurant is the one
 * cause that can add a button, and only when the caller passes a handler.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { observer } from 'mobx-react-lite';
import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { Registry } from '../../core/registry';
import { ConnectionState, type ConnectionCause } from '../../shared/services/connection_state';
import { ActionButton } from './action_button';

// only glyphs of the app's icon subset
const icons: Record<ConnectionCause, 'error-outline' | 'notifications-off' | 'storefront'> = {
  offline: 'error-outline',
  serverUnreachable: 'error-outline',
  streamDown: 'error-outline',
  pushUnregistered: 'notifications-off',
  permissionDenied: 'notifications-off',
  restaurantClosed: 'storefront',
};

/** Says plainly, and since when, that new orders cannot reach this device; nothing when they can. */
export const ConnectionBanner = observer(function ConnectionBanner({
  connection = Registry.findOptional(ConnectionState),
  onOpen,
  opening = false,
  style,
}: {
  /**
   * Left out, it is looked up in the registry; an explicit null skips the lookup and shows
   * nothing.
   */
  connection?: ConnectionState | null;
  /** "Ouvrir" on a closed restaurant */
  onOpen?: () => void;
  /**
   * Becomes the button's busy flag; with no button drawn it has no effect.
   */
  opening?: boolean;
  style?: StyleProp<ViewStyle>;
}) {
  // A missing service and a service without a banner both end as null here.
  const banner = connection?.banner ?? null;
  if (!banner) return null;
  return (
    <View style={[styles.banner, style]} accessibilityRole="alert" testID="connection-banner">
      <MaterialIcons name={icons[banner.cause]} size={22} color="#B71C1C" />
      <View style={styles.texts}>
        <Text style={styles.text}>{banner.text}</Text>
        <Text style={styles.since} testID="connection-banner-since">
          {banner.since}
        </Text>
      </View>
      {banner.cause === 'restaurantClosed' && onOpen ? (
        <ActionButton
          label="Ouvrir"
          icon="storefront"
          color="#4CAF50"
          onPress={onOpen}
          busy={opening}
          testID="connection-banner-open"
        />
      ) : null}
    </View>
  );
});

const styles = StyleSheet.create({
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    backgroundColor: '#FFEBEE',
    borderColor: '#FFCDD2',
    borderWidth: 1,
    borderRadius: 14,
    paddingHorizontal: 12,
    paddingVertical: 10,
  },
  texts: { flex: 1 },
  text: { color: '#B71C1C', fontWeight: '700', fontSize: 13 },
  since: { color: '#C62828', fontSize: 12, marginTop: 2 },
});
