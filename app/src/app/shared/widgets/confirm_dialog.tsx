import type MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { ComponentProps } from 'react';
import { StyleSheet, Text } from 'react-native';
import { Button, Dialog, Portal } from 'react-native-paper';

import { actionColors } from './action_button';
import { useOverlay } from './use_overlay';
import { AppDialog } from './app_dialog';

type Props = {
  visible: boolean;
  title: string;
  message: string;
  /** the red action button's text, e.g. "Supprimer" */
  confirmLabel: string;
  onConfirm: () => void;
  onDismiss: () => void;
  /** false draws the action in the brand colour instead of red (a confirmation that destroys nothing) */
  destructive?: boolean;
  confirmColor?: string;
  /** a Material Community icon above the title, e.g. "delete" */
  icon?: ComponentProps<typeof MaterialCommunityIcons>['name'];
  /** the icon's colour when it is not the action's, e.g. the warning colour of the sign-out */
  iconColor?: string;
  testID?: string;
};

/** Asks before an action: "Annuler" and one action button, red for destructive actions; either closes it. */
export function ConfirmDialog({
  visible,
  title,
  message,
  confirmLabel,
  onConfirm,
  onDismiss,
  destructive = true,
  confirmColor,
  icon,
  iconColor,
  testID = 'confirm-dialog',
}: Props) {
  useOverlay(visible, onDismiss);
  return (
    <Portal>
      <AppDialog title={title} visible={visible} onDismiss={onDismiss} style={styles.dialog} testID={testID}>
        {icon ? (
          <Dialog.Icon
            icon={icon}
            color={iconColor ?? confirmColor ?? (destructive ? actionColors.reject : actionColors.accept)}
          />
        ) : null}
        <Dialog.Title style={[styles.title, icon ? styles.centred : null]}>{title}</Dialog.Title>
        <Dialog.Content>
          <Text style={styles.body}>{message}</Text>
        </Dialog.Content>
        <Dialog.Actions>
          <Button onPress={onDismiss} textColor="#616161">
            Annuler
          </Button>
          <Button
            mode="contained"
            buttonColor={confirmColor ?? (destructive ? actionColors.reject : actionColors.accept)}
            textColor="#FFFFFF"
            onPress={() => {
              onDismiss();
              onConfirm();
            }}
            testID={`${testID}-confirm`}
          >
            {confirmLabel}
          </Button>
        </Dialog.Actions>
      </AppDialog>
    </Portal>
  );
}

const styles = StyleSheet.create({
  dialog: { backgroundColor: '#FFFFFF', borderRadius: 20, maxWidth: 480, width: '90%', alignSelf: 'center' },
  title: { color: '#212121', fontWeight: '700' },
  centred: { textAlign: 'center' },
  body: { fontSize: 15, color: '#424242' },
});
