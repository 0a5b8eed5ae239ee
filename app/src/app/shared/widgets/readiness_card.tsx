/*
 * Draws a warning row of icon, text and button purely from its props: it holds no state, so the
 * caller decides when it appears and what a press does.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { ActionButton } from './action_button';

/** A quiet word that this device may miss orders (its settings, the last self-test), with "Tester". */
export function ReadinessCard({
  lines,
  onTest,
  style,
}: {
  /** what is wrong, one short line each; null shows nothing */
  lines: readonly string[] | null;
  /**
   * Handed straight to the button; a press hides nothing by itself, and the card stays until the
   * caller passes null `lines`.
   */
  onTest: () => void;
  style?: StyleProp<ViewStyle>;
}) {
  // An empty array is truthy and gets past this check: the title and button would show over a
  // blank line, so "nothing wrong" has to be null.
  if (!lines) return null;
  // `style` comes last, so a caller's margin or colour wins over the card's own.
  return (
    <View style={[styles.card, style]} testID="readiness-card">
      <MaterialIcons name="notifications-off" size={22} color="#A84300" />
      <View style={styles.texts}>
        <Text style={styles.title}>Cet appareil risque de manquer des commandes</Text>
        <Text style={styles.lines} testID="readiness-card-lines">
          {lines.join(' · ')}
        </Text>
      </View>
      <ActionButton
        label="Tester"
        color="#A84300"
        variant="outlined"
        onPress={onTest}
        testID="readiness-card-test"
      />
    </View>
  );
}

/**
 * `texts` takes the width left between icon and button, so long lines wrap there instead of
 * pushing the button out.
 */
const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    backgroundColor: '#FFF8E1',
    borderColor: '#FFE0B2',
    borderWidth: 1,
    borderRadius: 14,
    paddingHorizontal: 12,
    paddingVertical: 10,
  },
  texts: { flex: 1 },
  title: { color: '#A84300', fontWeight: '700', fontSize: 13 },
  lines: { color: '#6D4C41', fontSize: 12, marginTop: 2 },
});
