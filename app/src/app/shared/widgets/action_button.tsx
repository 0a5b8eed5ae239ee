import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ComponentProps } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, type StyleProp, type ViewStyle } from 'react-native';

type Props = {
  label: string;
  icon?: ComponentProps<typeof MaterialIcons>['name'];
  color: string;
  onPress: () => void;
  variant?: 'filled' | 'outlined';
  /** this button's own operation is under way: disabled, with a small spinner */
  busy?: boolean;
  /** where the busy spinner goes: beside the label, in the icon's place, or in place of the label */
  spinner?: 'beside' | 'replace';
  disabled?: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

/** The app's rounded action button, filled or outlined in one colour, with its own busy spinner. */
export function ActionButton({
  label,
  icon,
  color,
  onPress,
  variant = 'filled',
  busy = false,
  spinner = 'beside',
  disabled = false,
  style,
  testID,
}: Props) {
  const filled = variant === 'filled';
  const inactive = busy || disabled;
  const foreground = filled ? '#FFFFFF' : color;
  return (
    <Pressable
      onPress={onPress}
      disabled={inactive}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: inactive, busy }}
      testID={testID}
      style={({ pressed }) => [
        styles.button,
        filled ? { backgroundColor: color } : { borderColor: color, borderWidth: 1.5 },
        inactive && styles.inactive,
        pressed && styles.pressed,
        style,
      ]}
    >
      {busy && spinner === 'replace' ? (
        <ActivityIndicator size="small" color={foreground} testID={testID && `${testID}-busy`} />
      ) : (
        <>
          {busy ? (
            <ActivityIndicator size="small" color={foreground} testID={testID && `${testID}-busy`} />
          ) : icon ? (
            <MaterialIcons name={icon} size={18} color={foreground} />
          ) : null}
          <Text style={[styles.label, { color: foreground }]} numberOfLines={1}>
            {label}
          </Text>
        </>
      )}
    </Pressable>
  );
}

export const actionColors = { accept: '#4CAF50', reject: '#E53935' } as const;

const styles = StyleSheet.create({
  button: {
    minHeight: 44,
    borderRadius: 12,
    paddingHorizontal: 12,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
  },
  inactive: { opacity: 0.55 },
  pressed: { opacity: 0.8 },
  label: { fontSize: 14, fontWeight: '700' },
});
