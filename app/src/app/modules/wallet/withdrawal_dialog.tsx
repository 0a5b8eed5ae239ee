/*
 * Shows the withdrawal form in a dialog and hands the typed values to its caller. The dialog holds
 * the texts and the amount's error, while its inputs just display them and report edits. Sending
 * checks the amount first and calls onSubmit only when there is no error. Whether the dialog is
 * visible or busy is the caller's decision, so submitting does not close it from here.
 */
import { useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, TextInput, View, type KeyboardTypeOptions } from 'react-native';

import { brand } from '../../core/theme';
import { roundHalfAwayFromZero } from '../../shared/utils/format';
import { withdrawalAmountError } from './wallet_controller';
import { AppDialog, CancelButton, FilledButton } from '../../shared/widgets/app_dialog';

type Props = {
  visible: boolean;
  balance: number;
  submitting: boolean;
  onDismiss: () => void;
  /**
   * The amount has passed withdrawalAmountError and is already a number. The two optional texts
   * are handed over as typed, without trimming.
   */
  onSubmit: (amount: number, payoutMethod: string, payoutDetails: string) => void;
};

/** "Demande de retrait": the amount, and optionally how and where to pay it; keyed by opening, so its fields start empty. */
export function WithdrawalDialog({ visible, balance, submitting, onDismiss, onSubmit }: Props) {
  // Kept as text so that half-typed input stays as the user wrote it; it becomes a number only on
  // sending.
  const [amount, setAmount] = useState('');
  const [method, setMethod] = useState('');
  const [details, setDetails] = useState('');
  // Null means no error. It changes only on a press of the send button, so a message stays under
  // the field while the user corrects the amount.
  const [amountError, setAmountError] = useState<string | null>(null);

  // The local result is tested rather than amountError, which still holds the previous value until
  // the next render. Storing null also clears an older message. For an accepted " 5000 ", the
  // trimmed text becomes the number 5000; for a refused amount, the message is stored and onSubmit
  // is not called.
  const send = () => {
    const error = withdrawalAmountError(amount);
    setAmountError(error);
    if (error === null) onSubmit(Number(amount.trim()), method, details);
  };

  // While submitting, the send button is disabled and shows a spinner in place of its label, which
  // keeps a second press from sending the request twice. Its accessibility label stays "Envoyer"
  // throughout, and cancelling remains possible.
  return (
    <AppDialog
      title="Demande de retrait"
      visible={visible}
      onDismiss={onDismiss}
      testID="withdrawal-dialog"
      actions={
        <>
          <CancelButton onPress={onDismiss} />
          <FilledButton
            color={brand.primary}
            disabled={submitting}
            onPress={send}
            testID="withdrawal-send"
            accessibilityLabel="Envoyer"
          >
            {submitting ? (
              <ActivityIndicator
                accessibilityLabel="Chargement"
                size="small"
                color="#FFFFFF"
                testID="withdrawal-busy"
              />
            ) : (
              'Envoyer'
            )}
          </FilledButton>
        </>
      }
    >
      <Text style={styles.balance} testID="withdrawal-balance">
        {`Solde disponible : ${roundHalfAwayFromZero(balance)} F`}
      </Text>
      <Field
        label="Montant (F)"
        value={amount}
        onChange={setAmount}
        keyboardType="numeric"
        error={amountError}
        testID="withdrawal-amount"
      />
      <Field
        label="Méthode de paiement (optionnel)"
        hint="Ex: Orange Money"
        value={method}
        onChange={setMethod}
        testID="withdrawal-method"
      />
      <Field
        label="Coordonnées (optionnel)"
        hint="Ex: +226 70 00 00 00"
        value={details}
        onChange={setDetails}
        testID="withdrawal-details"
      />
    </AppDialog>
  );
}

/**
 * A controlled input: the text shown is the value passed in, so onChange must store each edit or
 * the typing is lost. A missing or null error leaves the normal border and no message. The
 * message's test id is derived from the field's, as in "withdrawal-amount-error".
 */
function Field(props: {
  label: string;
  hint?: string;
  value: string;
  onChange: (text: string) => void;
  keyboardType?: KeyboardTypeOptions;
  error?: string | null;
  testID: string;
}) {
  const { label, hint, value, onChange, keyboardType, error, testID } = props;
  return (
    <View style={styles.field}>
      <Text style={styles.label}>{label}</Text>
      <TextInput
        style={[styles.input, error ? styles.inputError : null]}
        value={value}
        onChangeText={onChange}
        placeholder={hint}
        placeholderTextColor="#9E9E9E"
        keyboardType={keyboardType}
        accessibilityLabel={label}
        testID={testID}
      />
      {error ? (
        <Text style={styles.error} testID={`${testID}-error`}>
          {error}
        </Text>
      ) : null}
    </View>
  );
}

/**
 * The error style sets just the border colour and comes after the input style in the array, so it
 * overrides that one property and keeps the rest.
 */
const styles = StyleSheet.create({
  balance: { color: '#757575', fontSize: 14, marginBottom: 12 },
  field: { marginBottom: 12 },
  label: { fontSize: 13, color: '#616161', marginBottom: 4, fontWeight: '600' },
  input: {
    borderRadius: 12,
    borderWidth: 1,
    borderColor: '#E0E0E0',
    backgroundColor: '#FAFAFA',
    paddingHorizontal: 12,
    paddingVertical: 10,
    fontSize: 15,
    color: '#212121',
  },
  inputError: { borderColor: '#E53935' },
  error: { marginTop: 4, color: '#E53935', fontSize: 12 },
});
