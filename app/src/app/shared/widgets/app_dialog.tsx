import type { ReactNode } from 'react';
import { Platform, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { Modal, useTheme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

type Props = {
  visible: boolean;
  /** the dialog's name, read first by a screen reader: its title */
  title: string;
  onDismiss: () => void;
  dismissable?: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  children: ReactNode;
};

/**
 * react-native-paper's dialog, drawn through its Modal so that the backdrop is named in French and the box is a
 * modal dialog named by its title; Dialog.Title, Dialog.Content and Dialog.Actions go inside as usual.
 */
export function AppDialog({ visible, title, onDismiss, dismissable = true, style, testID, children }: Props) {
  const { left, right } = useSafeAreaInsets();
  const theme = useTheme();
  return (
    <Modal
      visible={visible}
      onDismiss={onDismiss}
      dismissable={dismissable}
      overlayAccessibilityLabel="Fermer"
      contentContainerStyle={[
        {
          borderRadius: 7 * theme.roundness,
          backgroundColor: theme.colors.elevation.level3,
          marginHorizontal: Math.max(left, right, 26),
        },
        styles.container,
        style,
      ]}
      testID={testID}
    >
      <View role="dialog" aria-modal accessibilityViewIsModal accessibilityLabel={title} style={styles.box}>
        {children}
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  // paper's own dialog box: its shadow, and room for it on Android
  container: {
    marginVertical: Platform.OS === 'android' ? 44 : 0,
    elevation: 24,
    justifyContent: 'flex-start',
  },
  box: { paddingTop: 24 },
});
