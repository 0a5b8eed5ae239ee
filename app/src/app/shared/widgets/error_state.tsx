import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ComponentProps } from 'react';
import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { brand } from '../../core/theme';
import { ActionButton } from './action_button';

type Props = {
  message: string;
  /** the button under the message; "Réessayer" unless `actionLabel` says otherwise */
  onRetry: () => void;
  actionLabel?: string;
  actionIcon?: ComponentProps<typeof MaterialIcons>['name'];
  style?: StyleProp<ViewStyle>;
};

/** A failed load: an error icon, the French message and one button to try again (or go back). */
export function ErrorState({
  message,
  onRetry,
  actionLabel = 'Réessayer',
  actionIcon = 'refresh',
  style,
}: Props) {
  return (
    <View style={[styles.center, style]} testID="error-state">
      <MaterialIcons name="error-outline" size={56} color="#E53935" />
      <Text style={styles.message}>{message}</Text>
      <ActionButton
        label={actionLabel}
        icon={actionIcon}
        color={brand.primary}
        onPress={onRetry}
        style={styles.button}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 32 },
  message: { marginTop: 12, color: '#E53935', fontSize: 15, textAlign: 'center' },
  button: { marginTop: 20, paddingHorizontal: 24 },
});
