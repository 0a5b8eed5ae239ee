import type MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { Fragment, isValidElement, type ComponentProps, type ReactNode } from 'react';
import { Platform, StyleSheet, View, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';
import { Button, Dialog, Modal, Portal, type ButtonProps } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useOverlay } from './use_overlay';

type Props = {
  visible: boolean;
  /** the dialog's name, read first by a screen reader, and its heading */
  title: string;
  onDismiss: () => void;
  /** the buttons along its foot */
  actions: ReactNode;
  /** a Material Community icon above the title, which is then centred under it */
  icon?: { name: ComponentProps<typeof MaterialCommunityIcons>['name']; color: string };
  /** drawn in place of the title's heading, when it is more than the text (an icon beside it) */
  heading?: ReactNode;
  /** the heading's look; null leaves paper's own */
  titleStyle?: StyleProp<TextStyle> | null;
  /** the box's look over the white rounded one */
  style?: StyleProp<ViewStyle>;
  contentStyle?: StyleProp<ViewStyle>;
  actionsStyle?: StyleProp<ViewStyle>;
  /** the children are the dialog's own scrolling area rather than its padded content */
  scrolls?: boolean;
  testID?: string;
  children: ReactNode;
};

/** paper's actions space out each button they are given: the buttons of a fragment are given one by one */
function buttonsOf(actions: ReactNode): ReactNode {
  return isValidElement<{ children?: ReactNode }>(actions) && actions.type === Fragment
    ? actions.props.children
    : actions;
}

/**
 * react-native-paper's dialog, drawn through its Modal so that the backdrop is named in French and the box is a
 * modal dialog named by its title: the heading, the content and the actions in paper's frame; the back operation
 * (and Escape in the browser) closes it.
 */
export function AppDialog({
  visible,
  title,
  onDismiss,
  actions,
  icon,
  heading,
  titleStyle = styles.title,
  style,
  contentStyle,
  actionsStyle,
  scrolls = false,
  testID,
  children,
}: Props) {
  const { left, right } = useSafeAreaInsets();
  useOverlay(visible, onDismiss);
  return (
    <Portal>
      <Modal
        visible={visible}
        onDismiss={onDismiss}
        overlayAccessibilityLabel="Fermer"
        contentContainerStyle={[{ marginHorizontal: Math.max(left, right, 26) }, styles.container, style]}
        testID={testID}
      >
        <View role="dialog" aria-modal accessibilityViewIsModal accessibilityLabel={title} style={styles.box}>
          {icon ? <Dialog.Icon icon={icon.name} color={icon.color} /> : null}
          {heading ?? <Dialog.Title style={[titleStyle, icon ? styles.centred : null]}>{title}</Dialog.Title>}
          {scrolls ? children : <Dialog.Content style={contentStyle}>{children}</Dialog.Content>}
          <Dialog.Actions style={actionsStyle}>{buttonsOf(actions)}</Dialog.Actions>
        </View>
      </Modal>
    </Portal>
  );
}

/** "Annuler" in grey, closing the dialog without answering. */
export function CancelButton(props: Omit<ButtonProps, 'children'>) {
  return (
    <Button textColor="#616161" {...props}>
      Annuler
    </Button>
  );
}

/** The dialog's own answer, filled in its colour with white text. */
export function FilledButton({
  color,
  ...props
}: Omit<ButtonProps, 'mode' | 'buttonColor'> & { color: string }) {
  return <Button mode="contained" buttonColor={color} textColor="#FFFFFF" {...props} />;
}

const styles = StyleSheet.create({
  // paper's own dialog box: its shadow, and room for it on Android; white, rounded, at most 480 wide
  container: {
    backgroundColor: '#FFFFFF',
    borderRadius: 20,
    maxWidth: 480,
    width: '90%',
    alignSelf: 'center',
    marginVertical: Platform.OS === 'android' ? 44 : 0,
    elevation: 24,
    justifyContent: 'flex-start',
  },
  box: { paddingTop: 24 },
  title: { color: '#212121', fontWeight: '700' },
  centred: { textAlign: 'center' },
});
