/*
 * Asks for the text that goes with an order's rejection and hands it to the parent. One `reason`
 * string feeds both the chips and the text field, so a tapped chip fills the field and typing
 * replaces it. The confirm button passes that string to `onSubmit`, and the dialog closes only on
 * a true answer. The parent controls `visible`, so closing here means clearing the text and
 * calling `onDismiss`.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useCallback, useState } from 'react';
import { StyleSheet, Text, TextInput, View } from 'react-native';
import { Chip } from 'react-native-paper';

import { actionColors } from './action_button';
import { AppDialog, CancelButton, FilledButton } from './app_dialog';

/** The usual reasons, a tap each; the text stays editable. */
export const REJECT_REASONS = [
  'Rupture de stock',
  'Trop de commandes',
  'Fermeture imminente',
  'Adresse hors zone',
] as const;

type Props = {
  visible: boolean;
  /** shown in bold above the reason on the list; the details screen leaves it out */
  orderNumber?: string;
  /**
   * also called after an accepted submit, so the parent gets `onSubmit` first and then this; it
   * has to set `visible` to false here
   */
  onDismiss: () => void;
  /** "Rejeter" with the typed text; true when the rejection started and the dialog may close */
  onSubmit: (reasonText: string) => boolean;
};

/** "Rejeter la commande": asks for the reason, required. */
export function RejectOrderDialog({ visible, orderNumber, onDismiss, onSubmit }: Props) {
  // a chip looks selected only while this equals its text exactly: tap "Rupture de stock", add one
  // letter, and the chip loses its highlight
  const [reason, setReason] = useState('');
  // the next opening starts from an empty reason
  const close = useCallback(() => {
    // hiding the dialog through `visible` alone does not pass here, and the text stays while the
    // component is mounted
    setReason('');
    onDismiss();
  }, [onDismiss]);

  return (
    <AppDialog
      title="Rejeter la commande"
      visible={visible}
      onDismiss={close}
      testID="reject-dialog"
      heading={
        <View style={styles.titleRow}>
          <MaterialIcons name="cancel" size={24} color={actionColors.reject} />
          <Text style={styles.title} accessibilityRole="header">
            Rejeter la commande
          </Text>
        </View>
      }
      actions={
        <>
          <CancelButton onPress={close} />
          <FilledButton
            color={actionColors.reject}
            onPress={() => {
              // the text goes out as typed, untrimmed and possibly empty, so `onSubmit` decides
              // what counts as a reason; on false the dialog stays open with the text kept for
              // correction
              if (onSubmit(reason)) close();
            }}
            testID="reject-confirm"
          >
            Rejeter
          </FilledButton>
        </>
      }
    >
      {orderNumber !== undefined ? <Text style={styles.number}>{`Commande #${orderNumber}`}</Text> : null}
      <View style={styles.chips} testID="reject-chips">
        {REJECT_REASONS.map((text) => (
          <Chip
            key={text}
            compact
            selected={reason === text}
            showSelectedCheck={false}
            onPress={() => setReason(text)}
            style={[styles.chip, reason === text && styles.chipSelected]}
            textStyle={styles.chipText}
            accessibilityLabel={text}
          >
            {text}
          </Chip>
        ))}
      </View>
      <TextInput
        style={styles.input}
        value={reason}
        onChangeText={setReason}
        placeholder="Motif du rejet (obligatoire)"
        placeholderTextColor="#9E9E9E"
        multiline
        numberOfLines={3}
        textAlignVertical="top"
        accessibilityLabel="Motif du rejet (obligatoire)"
        testID="reject-reason"
      />
    </AppDialog>
  );
}

/**
 * the input's equal minimum and maximum heights hold it at 84, so a long reason does not stretch
 * the dialog
 */
const styles = StyleSheet.create({
  titleRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    paddingHorizontal: 24,
    paddingBottom: 16,
  },
  title: { fontSize: 20, fontWeight: '700', color: '#212121' },
  number: { fontSize: 15, fontWeight: '800', color: '#212121', marginBottom: 12 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginBottom: 12 },
  chip: { backgroundColor: '#F5F5F5' },
  chipSelected: { backgroundColor: '#FFEBEE' },
  chipText: { fontSize: 13, color: '#424242' },
  input: {
    minHeight: 84,
    maxHeight: 84,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: '#E0E0E0',
    backgroundColor: '#FAFAFA',
    padding: 12,
    fontSize: 15,
    color: '#212121',
  },
});
