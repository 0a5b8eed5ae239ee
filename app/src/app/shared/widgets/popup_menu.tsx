import { useRef, type ReactNode, type RefObject } from 'react';
import { Modal, Platform, Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { useOverlay } from './use_overlay';

type Props = {
  visible: boolean;
  /** the popup's name, read first by a screen reader: what it offers */
  title: string;
  onClose: () => void;
  /** the backdrop's name: a tap on it closes the popup */
  closeLabel: string;
  /** what opened the popup: the focus goes back to it once it closes */
  opener: RefObject<View | null>;
  /** the menu's place and looks */
  style: StyleProp<ViewStyle>;
  /** "radiogroup" for a choice among options, one of them chosen; "menu" for actions */
  role?: 'menu' | 'radiogroup';
  statusBarTranslucent?: boolean;
  children: ReactNode;
};

// in the browser the modal itself is the dialog, named by its label; on the phone its content is
const dialogRole = (title: string) =>
  Platform.OS === 'web'
    ? {}
    : {
        role: 'dialog' as const,
        'aria-modal': true,
        accessibilityViewIsModal: true,
        accessibilityLabel: title,
      };

/**
 * A menu or a list of choices over the screen, a modal dialog named by `title`; a tap beside it or the back operation
 * closes it.
 */
export function PopupMenu({
  visible,
  title,
  onClose,
  closeLabel,
  opener,
  style,
  role = 'menu',
  statusBarTranslucent,
  children,
}: Props) {
  const dialog = useRef<View>(null);
  useOverlay(visible, onClose, { dialog, opener });
  return (
    <Modal
      visible={visible}
      transparent
      statusBarTranslucent={statusBarTranslucent}
      animationType="fade"
      onRequestClose={onClose}
      aria-label={title}
    >
      <View ref={dialog} style={StyleSheet.absoluteFill} {...dialogRole(title)}>
        <Pressable
          style={StyleSheet.absoluteFill}
          onPress={onClose}
          accessibilityRole="button"
          accessibilityLabel={closeLabel}
        />
        <View style={style} role={role} accessibilityLabel={title}>
          {children}
        </View>
      </View>
    </Modal>
  );
}
