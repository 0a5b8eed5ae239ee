/*
 * Shows the service's current ringing order as a sheet over the screen, and turns its buttons into
 * calls on that service. The service holds the order, the number waiting behind it and the action
 * in progress; as a MobX observer, the component redraws when the observable values it read
 * change. Accepting, viewing and postponing go straight to the service, while rejecting first
 * opens a dialog for the text to send. The only state kept here is whether that dialog is open.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Registry } from '../../core/registry';
import { brand } from '../../core/theme';
import type { Order } from '../../data/models/order';
import { OrderAlertService } from '../../shared/services/order_alert_service';
import { formatAmount } from '../../shared/utils/format';
import { ActionButton, actionColors } from './action_button';
import { RejectOrderDialog } from './reject_order_dialog';
import { useModalFocus } from './use_overlay';

/**
 * Pads to two digits, so 9 hours 5 gives "09:05" instead of "9:5".
 */
const two = (n: number) => String(n).padStart(2, '0');

/** "Livraison différée : 14/3 à 19:30", the time's own fields. */
function deferredText(order: Order): string | null {
  // Day and month are left unpadded, and only the hour and minute go through `two`. The fields are
  // printed as they stand, with no conversion to the device's time zone. An order without a
  // requested time gives null, which leaves the blue line out of the sheet.
  const t = order.requestedDeliveryTime;
  return t ? `Livraison différée : ${t.day}/${t.month} à ${two(t.hour)}:${two(t.minute)}` : null;
}

/** The ringing order over whatever screen is shown, with its answers; nothing while no order rings. */
export const OrderAlertSheet = observer(function OrderAlertSheet({
  alerts = Registry.findOptional(OrderAlertService),
}: {
  /**
   * Left undefined, the service is looked up in the registry, and that lookup may find none. An
   * explicit null is not replaced by the default, so it shows nothing.
   */
  alerts?: OrderAlertService | null;
}) {
  // The bottom inset is added to the sheet's 16 of padding, so the last buttons stay clear of the
  // system's bar: an inset of 34 gives 50.
  const insets = useSafeAreaInsets();
  // Opening the dialog sends nothing to the service; the rejection starts only when the text is
  // submitted.
  const [rejecting, setRejecting] = useState(false);
  // A missing service and a service with no ringing order both come out as null, so one test
  // covers the two cases below.
  const order = alerts?.current ?? null;
  // Called before the early return because React needs the same hooks in the same order on each
  // render. It is passed false while nothing rings, rather than being skipped.
  useModalFocus(order !== null);
  // Past this line both the service and the order are set. Returning null removes the sheet and
  // the reject dialog together, as the dialog is drawn inside the same scrim.
  if (!alerts || !order) return null;
  const deferred = deferredText(order);
  // Any running action disables all four buttons, so a second answer can't be given from the sheet
  // while the first is under way. The `busy` prop of the two main buttons is narrower: it is set
  // only on the one whose own action runs. `view` and `later` are handed over as bare functions,
  // so they must work without being called on `alerts`.
  const busy = alerts.runningAction !== null;

  return (
    <View style={styles.scrim} testID="order-alert">
      <View
        style={[styles.sheet, { paddingBottom: insets.bottom + 16 }]}
        // a dialog over every screen, named by its order; what lies under it waits for its answer
        role="dialog"
        aria-modal
        accessibilityViewIsModal
        accessibilityLabel={`Nouvelle commande #${order.orderNumber}`}
      >
        <View style={styles.head}>
          <View style={styles.bell}>
            <MaterialIcons name="notifications-active" size={26} color="#FFFFFF" />
          </View>
          <View style={styles.flex}>
            <Text style={styles.kicker}>Nouvelle commande</Text>
            <Text style={styles.number} testID="order-alert-number">{`#${order.orderNumber}`}</Text>
          </View>
          {alerts.waitingBehind > 0 ? (
            <View style={styles.more} testID="order-alert-more">
              <Text style={styles.moreText}>{`+${alerts.waitingBehind}`}</Text>
            </View>
          ) : null}
        </View>

        <View style={styles.customer}>
          <MaterialIcons name="person" size={20} color="#757575" />
          <Text style={styles.customerName} numberOfLines={1}>
            {order.customerName}
          </Text>
        </View>
        {deferred ? (
          <View style={styles.deferred}>
            <MaterialIcons name="schedule" size={18} color="#1976D2" />
            <Text style={styles.deferredText}>{deferred}</Text>
          </View>
        ) : null}

        <ScrollView style={styles.lines} contentContainerStyle={styles.linesContent}>
          {order.items.map((item) => (
            <View key={item.id} style={styles.line}>
              <Text style={styles.quantity}>{`${item.quantity}x`}</Text>
              <Text style={styles.itemName} numberOfLines={1}>
                {item.itemName}
              </Text>
              <Text style={styles.lineTotal}>{formatAmount(item.total)}</Text>
            </View>
          ))}
        </ScrollView>
        <View style={styles.totalRow}>
          <Text style={styles.totalLabel}>Total</Text>
          <Text style={styles.total} testID="order-alert-total">
            {formatAmount(order.orderAmount)}
          </Text>
        </View>

        <View style={styles.actions}>
          <ActionButton
            label="Rejeter"
            icon="close"
            color={actionColors.reject}
            variant="outlined"
            onPress={() => setRejecting(true)}
            busy={alerts.runningAction === 'reject'}
            disabled={busy}
            style={styles.flex}
            testID="order-alert-reject"
          />
          <ActionButton
            label="Accepter"
            icon="check"
            color={actionColors.accept}
            onPress={() => void alerts.accept()}
            busy={alerts.runningAction === 'accept'}
            disabled={busy}
            style={styles.double}
            testID="order-alert-accept"
          />
        </View>
        <View style={styles.secondary}>
          <Pressable
            onPress={alerts.view}
            disabled={busy}
            accessibilityRole="button"
            accessibilityLabel="Voir"
            style={({ pressed }) => [styles.link, pressed && styles.pressed]}
            testID="order-alert-view"
          >
            <MaterialIcons name="visibility" size={18} color={brand.secondary} />
            <Text style={styles.linkText}>Voir</Text>
          </Pressable>
          <Pressable
            onPress={alerts.later}
            disabled={busy}
            accessibilityRole="button"
            accessibilityLabel="Plus tard"
            style={({ pressed }) => [styles.link, pressed && styles.pressed]}
            testID="order-alert-later"
          >
            <MaterialIcons name="schedule" size={18} color="#757575" />
            <Text style={[styles.linkText, styles.laterText]}>Plus tard</Text>
          </Pressable>
        </View>
      </View>
      <RejectOrderDialog
        visible={rejecting}
        orderNumber={order.orderNumber}
        onDismiss={() => setRejecting(false)}
        onSubmit={(text) => {
          // The service says whether it took the rejection on. The text goes to it as the dialog
          // gave it, with no check here.
          const started = alerts.confirmReject(text);
          // A refused rejection leaves the dialog open, so that the user can correct the text or
          // dismiss it.
          if (started) setRejecting(false);
          // The dialog gets the same answer, so it can tell a started rejection from a refused
          // one.
          return started;
        }}
      />
    </View>
  );
});

/**
 * The scrim fills its parent and pushes the sheet to the bottom. The sheet stops at 85% of that
 * height, and the item lines scroll within 180, so a long order does not push the total and the
 * buttons out of reach. `flex` and `double` share the button row one to two, giving "Accepter" the
 * wider part. In an item line only the name has `flex: 1`, so a long name is cut short before the
 * quantity or the amount.
 */
const styles = StyleSheet.create({
  scrim: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    justifyContent: 'flex-end',
    backgroundColor: 'rgba(0,0,0,0.45)',
  },
  sheet: {
    backgroundColor: '#FFFFFF',
    borderTopLeftRadius: 24,
    borderTopRightRadius: 24,
    paddingHorizontal: 20,
    paddingTop: 18,
    maxHeight: '85%',
    gap: 12,
  },
  head: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  bell: {
    width: 48,
    height: 48,
    borderRadius: 14,
    backgroundColor: brand.secondary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  flex: { flex: 1 },
  double: { flex: 2 },
  kicker: { fontSize: 13, fontWeight: '700', color: brand.secondary, textTransform: 'uppercase' },
  number: { fontSize: 22, fontWeight: '800', color: '#212121' },
  more: { backgroundColor: brand.primary, borderRadius: 14, paddingHorizontal: 10, paddingVertical: 4 },
  moreText: { color: '#FFFFFF', fontWeight: '800' },
  customer: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  customerName: { fontSize: 16, fontWeight: '700', color: '#212121', flex: 1 },
  deferred: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    backgroundColor: '#E3F2FD',
    borderRadius: 10,
    paddingHorizontal: 10,
    paddingVertical: 6,
  },
  deferredText: { color: '#1976D2', fontWeight: '700', fontSize: 13 },
  lines: { maxHeight: 180, backgroundColor: '#F5F5F5', borderRadius: 12 },
  linesContent: { padding: 12, gap: 6 },
  line: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  quantity: { color: brand.primary, fontWeight: '800', minWidth: 28 },
  itemName: { flex: 1, color: '#424242', fontSize: 14 },
  lineTotal: { color: '#616161', fontSize: 13 },
  totalRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  totalLabel: { fontSize: 15, fontWeight: '700', color: '#616161' },
  total: { fontSize: 20, fontWeight: '800', color: brand.primary },
  actions: { flexDirection: 'row', gap: 10 },
  secondary: { flexDirection: 'row', justifyContent: 'space-around' },
  link: { flexDirection: 'row', alignItems: 'center', gap: 6, padding: 8 },
  linkText: { color: brand.secondary, fontWeight: '700', fontSize: 15 },
  laterText: { color: '#757575' },
  pressed: { opacity: 0.7 },
});
