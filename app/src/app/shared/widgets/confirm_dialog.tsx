import type MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { ComponentProps } from 'react';
import { StyleSheet, Text } from 'react-native';

import { actionColors } from './action_button';
import { AppDialog, CancelButton, FilledButton } from './app_dialog';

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
  const actionColor = confirmColor ?? (destructive ? actionColors.reject : actionColors.accept);
  return (
    <AppDialog
      title={title}
      visible={visible}
      onDismiss={onDismiss}
      icon={icon ? { name: icon, color: iconColor ?? actionColor } : undefined}
      testID={testID}
      actions={
        <>
          <CancelButton onPress={onDismiss} />
          <FilledButton
            color={actionColor}
            onPress={() => {
              onDismiss();
              onConfirm();
            }}
            testID={`${testID}-confirm`}
          >
            {confirmLabel}
          </FilledButton>
        </>
      }
    >
      <Text style={styles.body}>{message}</Text>
    </AppDialog>
  );
}

const styles = StyleSheet.create({
  body: { fontSize: 15, color: '#424242' },
});
