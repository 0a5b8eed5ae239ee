import { useCallback } from 'react';
import { StyleSheet, View } from 'react-native';

import type { TapAreaProps } from './tap_area';

// the press look is the browser's own: a pointer over, pressing or focusing a tile redraws nothing through React
const PRESSED_RULE =
  '[data-tap-area]:active:not([aria-disabled="true"]), [data-tap-tile]:active:not([aria-disabled="true"]) { opacity: 0.85; }';
if (typeof document !== 'undefined') {
  const sheet = document.createElement('style');
  sheet.textContent = PRESSED_RULE;
  document.head.appendChild(sheet);
}

/**
 * The browser's button of a tile: an element with a button's role and a click handler, with none of a pressable's
 * hover, focus and press states, each of which would draw the tile again: the dashboard's tiles under the pointer of
 * a tap that leaves it, a list's cards passing under a still pointer while it scrolls. Its press look is the rule above.
 */
export function TapArea({
  onPress,
  style,
  disabled,
  accessibilityLabel,
  testID,
  controlsInside = false,
  children,
}: TapAreaProps) {
  // a click reaches the innermost button only, as with a pressable: a card's own buttons do not open the card
  const click = useCallback(
    (event: Event) => {
      event.stopPropagation();
      onPress();
    },
    [onPress],
  );
  // a div with a button's role gets focus but no click from the keyboard: Enter and Space on it press it, as on a button
  const keyDown = useCallback(
    (event: KeyboardEvent) => {
      if ((event.key !== 'Enter' && event.key !== ' ') || event.target !== event.currentTarget) return;
      event.preventDefault();
      onPress();
    },
    [onPress],
  );
  if (controlsInside)
    return (
      // a click anywhere on the tile opens it; its own button lies under the content, beside the inner buttons
      <View
        {...({ onClick: disabled ? undefined : click, dataSet: tileData } as object)}
        aria-disabled={disabled || undefined}
        testID={testID}
        style={[styles.tap, style]}
      >
        <View
          role="button"
          {...({ onKeyDown: disabled ? undefined : keyDown } as object)}
          aria-disabled={disabled || undefined}
          aria-label={accessibilityLabel}
          style={StyleSheet.absoluteFill}
        />
        {children}
      </View>
    );
  return (
    <View
      role="button"
      // react-native-web's own props, outside React Native's types
      {...({
        onClick: disabled ? undefined : click,
        onKeyDown: disabled ? undefined : keyDown,
        dataSet: tapData,
      } as object)}
      aria-disabled={disabled || undefined}
      aria-label={accessibilityLabel}
      testID={testID}
      style={[styles.tap, style]}
    >
      {children}
    </View>
  );
}

const tapData = { tapArea: '' };
const tileData = { tapTile: '' };

const styles = StyleSheet.create({ tap: { cursor: 'pointer', touchAction: 'manipulation' } as object });
