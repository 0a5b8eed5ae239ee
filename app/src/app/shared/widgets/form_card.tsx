import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

/** The white card that holds a form on the brand gradient (sign-in, registration, e-mail code). */
export function FormCard({ children }: { children: ReactNode }) {
  return <View style={styles.card}>{children}</View>;
}

const styles = StyleSheet.create({
  card: {
    backgroundColor: '#FFFFFF',
    borderRadius: 24,
    padding: 24,
    shadowColor: '#000',
    shadowOpacity: 0.15,
    shadowRadius: 24,
    shadowOffset: { width: 0, height: 12 },
    elevation: 8,
    width: '100%',
    maxWidth: 480,
    alignSelf: 'center',
  },
});
