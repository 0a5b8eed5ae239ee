/*
 * Frames a form by nesting a scroll view in a keyboard-avoiding view over the gradient, with
 * padding added for the keyboard on iOS only.
 */
import type { ReactNode } from 'react';
import { KeyboardAvoidingView, Platform, ScrollView, StyleSheet } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { BrandBackground } from './brand_background';

/**
 * The account screens' frame: the brand gradient, content centred and scrollable clear of the
 * system bars and the keyboard.
 */
export function BrandFormScreen({ children }: { children: ReactNode }) {
  // Insets add to the margin: 44 at the top gives 68.
  const insets = useSafeAreaInsets();
  return (
    <BrandBackground>
      <KeyboardAvoidingView style={styles.fill} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
        <ScrollView
          contentContainerStyle={[
            styles.scroll,
            { paddingTop: insets.top + 24, paddingBottom: insets.bottom + 24 },
          ]}
          keyboardShouldPersistTaps="handled"
        >
          {children}
        </ScrollView>
      </KeyboardAvoidingView>
    </BrandBackground>
  );
}

/**
 * `flexGrow` lets short content fill the height and be centred, while taller content can still
 * extend and scroll.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  scroll: { flexGrow: 1, justifyContent: 'center', paddingHorizontal: 24 },
});
