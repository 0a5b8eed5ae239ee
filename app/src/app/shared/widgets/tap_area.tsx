import type { ReactNode } from 'react';
import { Pressable, StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

export type TapAreaProps = {
  onPress: () => void;
  style?: StyleProp<ViewStyle>;
  disabled?: boolean;
  /** how far around it a finger still reaches it, on the phone */
  hitSlop?: number;
  accessibilityLabel?: string;
  /** what a press does, read out on the phone */
  accessibilityHint?: string;
  testID?: string;
  children: ReactNode;
};

/** A tile's button, a little faded while pressed; in the browser it keeps no state of its own (see the `.web` file). */
export function TapArea({
  onPress,
  style,
  disabled,
  hitSlop,
  accessibilityLabel,
  accessibilityHint,
  testID,
  children,
}: TapAreaProps) {
  return (
    <Pressable
      onPress={onPress}
      disabled={disabled}
      style={({ pressed }) => [style, pressed && styles.pressed]}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      accessibilityHint={accessibilityHint}
      accessibilityState={disabled ? { disabled } : undefined}
      hitSlop={hitSlop}
      testID={testID}
    >
      {children}
    </Pressable>
  );
}

const styles = StyleSheet.create({ pressed: { opacity: 0.85 } });
