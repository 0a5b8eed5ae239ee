/*
 * Lets the user type a latitude and a longitude as text, starting from the numbers the caller
 * already holds. Nothing is parsed here: "Valider" hands both raw strings to onValidate, and
 * onClose follows only when that returns true, so a refused entry stays on screen to be corrected.
 * The dialog is rendered with visible constantly on, so the caller shows and hides it by mounting
 * and unmounting it.
 */
import { useState } from 'react';
import { StyleSheet } from 'react-native';
import { Button, TextInput } from 'react-native-paper';

import { brand } from '../../core/theme';
import { AppDialog, CancelButton } from '../../shared/widgets/app_dialog';

type Props = {
  latitude: number | null;
  longitude: number | null;
  /** true when both texts were numbers and the position was taken */
  onValidate: (latitude: string, longitude: string) => boolean;
  /**
   * Called after a successful validation, and also by cancelling or dismissing, where the typed
   * texts are dropped without reaching onValidate.
   */
  onClose: () => void;
};

/**
 * Compares with null rather than testing for a falsy value, so a coordinate of 0 fills the field
 * with "0" instead of leaving it empty.
 */
const textOf = (value: number | null) => (value === null ? '' : String(value));

/** "Coordonnées GPS" typed by hand; the dialog stays open until both texts are numbers. */
export function ManualCoordinatesDialog({ latitude, longitude, onValidate, onClose }: Props) {
  // filled once, when the dialog opens
  const [latitudeText, setLatitudeText] = useState(() => textOf(latitude));
  const [longitudeText, setLongitudeText] = useState(() => textOf(longitude));

  return (
    <AppDialog
      title="Coordonnées GPS"
      visible
      onDismiss={onClose}
      titleStyle={null}
      style={styles.dialog}
      actions={
        <>
          <CancelButton onPress={onClose} />
          <Button
            onPress={() => onValidate(latitudeText, longitudeText) && onClose()}
            textColor={brand.secondary}
          >
            Valider
          </Button>
        </>
      }
    >
      <TextInput
        mode="outlined"
        label="Latitude"
        placeholder="Ex: 36.7528"
        value={latitudeText}
        onChangeText={setLatitudeText}
        keyboardType="decimal-pad"
        inputMode="decimal"
        outlineStyle={styles.outline}
        style={styles.field}
        testID="latitude-input"
      />
      <TextInput
        mode="outlined"
        label="Longitude"
        placeholder="Ex: 3.0420"
        value={longitudeText}
        onChangeText={setLongitudeText}
        keyboardType="decimal-pad"
        inputMode="decimal"
        outlineStyle={styles.outline}
        style={styles.field}
        testID="longitude-input"
      />
    </AppDialog>
  );
}

const styles = StyleSheet.create({
  dialog: { borderRadius: 24, maxWidth: 420 },
  field: { backgroundColor: '#FFFFFF', marginBottom: 12 },
  outline: { borderRadius: 12 },
});
