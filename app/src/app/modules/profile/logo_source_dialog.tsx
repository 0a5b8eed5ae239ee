/*
 * Asks whether the new logo should come from the gallery or the camera and reports the answer. It
 * keeps no state: the caller controls `visible`, and each button only passes its source to
 * `onChoose`.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { StyleSheet, Text } from 'react-native';
import { Button } from 'react-native-paper';

import { brand } from '../../core/theme';
import type { LogoSource } from './profile_controller';
import { AppDialog } from '../../shared/widgets/app_dialog';

/**
 * Choosing a source does not call `onDismiss`, so the owner has to close the dialog in its
 * `onChoose` handler. `ProfileController.chooseLogoSource` does this by clearing
 * `isLogoSourceOpen` before the picker starts.
 */
type Props = { visible: boolean; onDismiss: () => void; onChoose: (source: LogoSource) => void };

/** "Changer le logo": where the new picture comes from. */
export function LogoSourceDialog({ visible, onDismiss, onChoose }: Props) {
  return (
    <AppDialog
      title="Changer le logo"
      visible={visible}
      onDismiss={onDismiss}
      testID="logo-source-dialog"
      actions={
        <>
          <Button
            icon={({ size }) => <MaterialIcons name="photo-library" size={size} color={brand.primary} />}
            textColor={brand.primary}
            onPress={() => onChoose('gallery')}
            testID="logo-gallery"
          >
            Galerie
          </Button>
          <Button
            icon={({ size }) => <MaterialIcons name="photo-camera" size={size} color={brand.primary} />}
            textColor={brand.primary}
            onPress={() => onChoose('camera')}
            testID="logo-camera"
          >
            Caméra
          </Button>
        </>
      }
    >
      <Text style={styles.body}>Choisissez une source d&apos;image</Text>
    </AppDialog>
  );
}

const styles = StyleSheet.create({
  body: { fontSize: 15, color: '#424242' },
});
