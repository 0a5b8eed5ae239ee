import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { RefreshButton } from './refresh_button';

type Props = {
  title: string;
  onBack: () => void;
  /** shown at the right, before the refresh button (a counter, an action) */
  right?: ReactNode;
  /** a refreshable screen passes its reload: the browser then shows its refresh button here */
  refresh?: { refreshing: boolean; onRefresh: () => void };
  color?: string;
};

/** The top row of a screen over the amber background: back arrow, title and optional controls. */
export function ScreenHeader({ title, onBack, right, refresh, color = '#FFFFFF' }: Props) {
  return (
    <View style={styles.header}>
      <Pressable
        onPress={onBack}
        style={styles.back}
        accessibilityRole="button"
        accessibilityLabel="Retour"
        hitSlop={8}
      >
        <MaterialIcons name="arrow-back" size={24} color={color} />
      </Pressable>
      <Text style={[styles.title, { color }]} numberOfLines={1} accessibilityRole="header">
        {title}
      </Text>
      {right}
      {refresh ? <RefreshButton {...refresh} color={color} /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  header: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 8, height: 56 },
  back: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  title: { flex: 1, fontSize: 20, fontWeight: '800', marginLeft: 4 },
});
