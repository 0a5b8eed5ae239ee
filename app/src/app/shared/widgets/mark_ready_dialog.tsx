/*
 * Asks who will deliver an order and reports the answer as a fulfillment code. The dialog keeps no
 * state: the caller shows it through `visible`, and both choices go through one handler that
 * dismisses first and then reports. The button texts are looked up by code in the order status
 * model.
 */
import { StyleSheet, Text } from 'react-native';
import { Button } from 'react-native-paper';

import { brand } from '../../core/theme';
import { fulfillmentTypes, type FulfillmentType } from '../../data/models/order_status';
import { keepWhole } from '../../shared/utils/format';
import { AppDialog, CancelButton, FilledButton } from './app_dialog';

type Props = {
  visible: boolean;
  orderNumber: string;
  onDismiss: () => void;
  onChoose: (fulfillmentType: FulfillmentType) => void;
};

/**
 * The lookup asserts a match, so a code missing from `fulfillmentTypes` would throw while the
 * dialog renders.
 */
const buttonOf = (code: FulfillmentType) => fulfillmentTypes.find((type) => type.code === code)!.button;

/** "Marquer prête": who delivers the deferred order, the restaurant itself or a platform driver. */
export function MarkReadyDialog({ visible, orderNumber, onDismiss, onChoose }: Props) {
  const choose = (code: FulfillmentType) => {
    // Dismissing comes first, so a caller that opens something else in `onChoose` does not have it
    // closed by a late `onDismiss`.
    onDismiss();
    onChoose(code);
  };
  return (
    <AppDialog
      title="Marquer prête"
      visible={visible}
      onDismiss={onDismiss}
      actionsStyle={styles.actions}
      testID="mark-ready-dialog"
      actions={
        <>
          <CancelButton onPress={onDismiss} />
          <Button onPress={() => choose('restaurant_self')} textColor={brand.secondary}>
            {buttonOf('restaurant_self')}
          </Button>
          <FilledButton color={brand.primary} onPress={() => choose('platform_driver')}>
            {buttonOf('platform_driver')}
          </FilledButton>
        </>
      }
    >
      <Text style={styles.body}>{`Comment la commande #${keepWhole(orderNumber)} sera-t-elle livrée ?`}</Text>
    </AppDialog>
  );
}

const styles = StyleSheet.create({
  body: { fontSize: 15, color: '#424242' },
  actions: { flexWrap: 'wrap', justifyContent: 'flex-end', rowGap: 8 },
});
