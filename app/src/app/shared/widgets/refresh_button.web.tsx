/*
 * Draws the browser's round reload button from the props type it shares with the phone's
 * component, which renders nothing. The parent owns `refreshing`: while it is true a spinner
 * replaces the icon and the button is disabled, so a second press cannot start another reload.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { ActivityIndicator, Pressable, StyleSheet } from 'react-native';

import type { RefreshButtonProps } from './refresh_button';

/** The browser's refresh control: pulling does nothing there, a click or a tap on this button reloads. */
export function RefreshButton({
  refreshing,
  onRefresh,
  color = '#FFFFFF',
  testID = 'refresh-button',
}: RefreshButtonProps) {
  return (
    <Pressable
      onPress={onRefresh}
      disabled={refreshing}
      style={({ pressed }) => [styles.button, pressed && styles.pressed]}
      accessibilityRole="button"
      accessibilityLabel="Actualiser"
      accessibilityState={{ busy: refreshing, disabled: refreshing }}
      hitSlop={8}
      testID={testID}
    >
      {refreshing ? (
        <ActivityIndicator accessibilityLabel="Chargement" size="small" color={color} />
      ) : (
        <MaterialIcons name="refresh" size={24} color={color} />
      )}
    </Pressable>
  );
}

/**
 * the radius is half of 44, so the pressed tint fills a circle; being translucent white, it needs
 * a coloured background to show
 */
const styles = StyleSheet.create({
  button: { width: 44, height: 44, borderRadius: 22, alignItems: 'center', justifyContent: 'center' },
  pressed: { backgroundColor: 'rgba(255,255,255,0.2)' },
});
