import { StyleSheet, Text } from 'react-native';
import { Button, Dialog, Portal } from 'react-native-paper';

import { brand } from '../../core/theme';
import { fulfillmentTypes, type FulfillmentType } from '../../data/models/order_status';
import { keepWhole } from '../../shared/utils/format';
import { useOverlay } from './use_overlay';

type Props = {
  visible: boolean;
  orderNumber: string;
  onDismiss: () => void;
  onChoose: (fulfillmentType: FulfillmentType) => void;
};

const buttonOf = (code: FulfillmentType) => fulfillmentTypes.find((type) => type.code === code)!.button;

/** "Marquer prête": who delivers the deferred order, the restaurant itself or a platform driver. */
export function MarkReadyDialog({ visible, orderNumber, onDismiss, onChoose }: Props) {
  useOverlay(visible, onDismiss);
  const choose = (code: FulfillmentType) => {
    onDismiss();
    onChoose(code);
  };
  return (
    <Portal>
      <Dialog visible={visible} onDismiss={onDismiss} style={styles.dialog} testID="mark-ready-dialog">
        <Dialog.Title style={styles.title}>Marquer prête</Dialog.Title>
        <Dialog.Content>
          <Text
            style={styles.body}
          >{`Comment la commande #${keepWhole(orderNumber)} sera-t-elle livrée ?`}</Text>
        </Dialog.Content>
        <Dialog.Actions style={styles.actions}>
          <Button onPress={onDismiss} textColor="#616161">
            Annuler
          </Button>
          <Button onPress={() => choose('restaurant_self')} textColor={brand.secondary}>
            {buttonOf('restaurant_self')}
          </Button>
          <Button
            mode="contained"
            buttonColor={brand.primary}
            textColor="#FFFFFF"
            onPress={() => choose('platform_driver')}
          >
            {buttonOf('platform_driver')}
          </Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}

const styles = StyleSheet.create({
  dialog: { backgroundColor: '#FFFFFF', borderRadius: 20, maxWidth: 480, width: '90%', alignSelf: 'center' },
  title: { color: '#212121', fontWeight: '700' },
  body: { fontSize: 15, color: '#424242' },
  actions: { flexWrap: 'wrap', justifyContent: 'flex-end', rowGap: 8 },
});
