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
  /**
   * The tile holds buttons of its own (a card's actions): its own tap is then a control beside them, not around them,
   * so that a screen reader and the keyboard reach each one apart.
   */
  controlsInside?: boolean;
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
  controlsInside = false,
  children,
}: TapAreaProps) {
  if (controlsInside)
    return (
      // a finger anywhere on the tile opens it; TalkBack reaches the tile's own button and the inner ones apart
      <Pressable
        onPress={onPress}
        disabled={disabled}
        style={({ pressed }) => [style, pressed && styles.pressed]}
        accessible={false}
        hitSlop={hitSlop}
        testID={testID}
      >
        <Pressable
          onPress={onPress}
          disabled={disabled}
          style={StyleSheet.absoluteFill}
          accessibilityRole="button"
          accessibilityLabel={accessibilityLabel}
          accessibilityHint={accessibilityHint}
          accessibilityState={disabled ? { disabled } : undefined}
        />
        {children}
      </Pressable>
    );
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
