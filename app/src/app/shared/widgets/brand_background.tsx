import { LinearGradient } from 'expo-linear-gradient';
import type { ReactNode } from 'react';
import { StyleSheet } from 'react-native';

import { brand } from '../../core/theme';

/** The diagonal amber-to-red gradient behind the splash and the account screens. */
export function BrandBackground({ children }: { children: ReactNode }) {
  return (
    <LinearGradient
      colors={[brand.primary, brand.secondary]}
      start={{ x: 0, y: 0 }}
      end={{ x: 1, y: 1 }}
      style={styles.fill}
    >
      {children}
    </LinearGradient>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
