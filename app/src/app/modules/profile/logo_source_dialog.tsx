import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { StyleSheet, Text } from 'react-native';
import { Button, Dialog, Portal } from 'react-native-paper';

import { brand } from '../../core/theme';
import { useOverlay } from '../../shared/widgets/use_overlay';
import type { LogoSource } from './profile_controller';
import { AppDialog } from '../../shared/widgets/app_dialog';

type Props = { visible: boolean; onDismiss: () => void; onChoose: (source: LogoSource) => void };

/** "Changer le logo": where the new picture comes from. */
export function LogoSourceDialog({ visible, onDismiss, onChoose }: Props) {
  useOverlay(visible, onDismiss);
  return (
    <Portal>
      <AppDialog
        title="Changer le logo"
        visible={visible}
        onDismiss={onDismiss}
        style={styles.dialog}
        testID="logo-source-dialog"
      >
        <Dialog.Title style={styles.title}>Changer le logo</Dialog.Title>
        <Dialog.Content>
          <Text style={styles.body}>Choisissez une source d&apos;image</Text>
        </Dialog.Content>
        <Dialog.Actions>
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
        </Dialog.Actions>
      </AppDialog>
    </Portal>
  );
}

const styles = StyleSheet.create({
  dialog: { backgroundColor: '#FFFFFF', borderRadius: 20, maxWidth: 480, width: '90%', alignSelf: 'center' },
  title: { color: '#212121', fontWeight: '700' },
  body: { fontSize: 15, color: '#424242' },
});
