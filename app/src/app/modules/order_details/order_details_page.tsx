/*
 * Shows one order in full, with a header that shrinks on scroll, and sends the restaurant's
 * actions to OrderDetailsController. The outer component chooses between progress, an error with a
 * way back, and the content, which is mounted once an order exists. Whether a dialog is open and
 * how far the page has scrolled are local state; the order, the running action and dish
 * availability live in the controller. After a successful action other than a rejection the
 * controller fetches the order again, and the new object flows down through the order prop.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { LinearGradient } from 'expo-linear-gradient';
import { observer } from 'mobx-react-lite';
import { useCallback, useRef, useState, type ReactNode } from 'react';
import { ActivityIndicator, Animated, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { brand } from '../../core/theme';
import { useController } from '../../core/use_controller';
import type { Order, OrderItem, OrderMoney } from '../../data/models/order';
import {
  detailsActionOf,
  detailsPaymentLook,
  itemTypeLabel,
  OrderStatus,
  OrderStatusExtension,
} from '../../data/models/order_status';
import { formatAmount, formatPercent, keepWhole } from '../../shared/utils/format';
import { formatDateTimeShort } from '../../shared/utils/relative_time';
import { ActionButton, actionColors } from '../../shared/widgets/action_button';
import { CenteredProgress } from '../../shared/widgets/centered_progress';
import { ErrorState } from '../../shared/widgets/error_state';
import { MarkReadyDialog } from '../../shared/widgets/mark_ready_dialog';
import { RejectOrderDialog } from '../../shared/widgets/reject_order_dialog';
import { useScreenAwake } from '../../shared/widgets/use_screen_awake';
import { OrderDetailsController } from './order_details_controller';

/**
 * Header heights without the top safe-area inset, which is added wherever they are used.
 */
const HEADER_EXPANDED = 140;
const HEADER_PINNED = 56;
/**
 * The scroll distance over which the header shrinks: 140 - 56 = 84. The height loses one point per
 * point scrolled, so the header's lower edge moves with the content until it is pinned.
 */
const COLLAPSE = HEADER_EXPANDED - HEADER_PINNED;

/**
 * Chooses what the screen shows. The hooks stand before the early returns because React needs them
 * called in the same order on each render.
 */
export const OrderDetailsPage = observer(function OrderDetailsPage() {
  const c = useController(OrderDetailsController);
  useScreenAwake();
  const insets = useSafeAreaInsets();

  // Tested first: the controller starts with isLoading true and order null, which would otherwise
  // show as "Commande non trouvée" before the answer arrives.
  if (c.isLoading) {
    return <CenteredProgress style={[styles.screen, { paddingTop: insets.top }]} testID="order-loading" />;
  }
  // A failed silent refresh does not set errorMessage, so an order already on screen is not
  // replaced by this state. The error widget's retry slot is used for going back: onRetry receives
  // goBack, with a label and icon to match.
  if (c.errorMessage !== '' || !c.order) {
    return (
      <ErrorState
        message={c.errorMessage || 'Commande non trouvée'}
        onRetry={c.goBack}
        actionLabel="Retour"
        actionIcon="arrow-back"
        style={[styles.screen, { paddingTop: insets.top }]}
      />
    );
  }
  // Refreshes after an action leave isLoading alone, so this component stays mounted and keeps its
  // scroll position and dialog flags while the order changes under it.
  return <OrderDetailsContent controller={c} order={c.order} />;
});

/**
 * A separate component, so that its hooks run only when there is an order and never sit behind the
 * early returns of the page.
 */
const OrderDetailsContent = observer(function OrderDetailsContent({
  controller: c,
  order,
}: {
  controller: OrderDetailsController;
  /**
   * Already checked for null by the page; a refresh passes a new object here.
   */
  order: Order;
}) {
  const insets = useSafeAreaInsets();
  // Held in a ref so that one Animated.Value survives renders; a new one each time would lose the
  // scroll offset and reset the header.
  const scrollY = useRef(new Animated.Value(0)).current;
  // Both dialogs are opened from the status panel. The reject dialog submits to confirmReject,
  // whose boolean says whether it may close; the ready dialog passes the chosen fulfilment type to
  // markReady.
  const [rejectOpen, setRejectOpen] = useState(false);
  const [readyOpen, setReadyOpen] = useState(false);
  // The empty dependency list is enough because React keeps a state setter the same for the life
  // of the component.
  const closeReject = useCallback(() => setRejectOpen(false), []);
  const closeReady = useCallback(() => setReadyOpen(false), []);

  // With a top inset of 47 the height is 187 at offset 0, 145 at 42 and 103 from 84 on. Clamping
  // holds it at 187 when the list is pulled below its top (negative offset) and at 103 further
  // down.
  const headerHeight = scrollY.interpolate({
    inputRange: [0, COLLAPSE],
    outputRange: [HEADER_EXPANDED + insets.top, HEADER_PINNED + insets.top],
    extrapolate: 'clamp',
  });
  // Fades the chip out over the first 60% of the collapse, 84 * 0.6 = 50.4 points, so it is half
  // transparent at 25.2 and gone before the shrinking header cuts into its place.
  const chipOpacity = scrollY.interpolate({
    inputRange: [0, COLLAPSE * 0.6],
    outputRange: [1, 0],
    extrapolate: 'clamp',
  });
  const status = order.orderStatus;

  // The header is absolute and comes after the scroll view, so it is drawn over it; the content
  // therefore starts at 140 + inset + 16, or 203 with an inset of 47. The scroll event runs
  // without the native driver because that driver cannot animate height. Optional panels are left
  // out when their data is missing, and the money block is also left out for a cancelled order.
  // The title's accessibility label takes the plain order number, not the keepWhole text.
  return (
    <View style={styles.screen}>
      <Animated.ScrollView
        contentContainerStyle={{ paddingTop: HEADER_EXPANDED + insets.top + 16 }}
        onScroll={Animated.event([{ nativeEvent: { contentOffset: { y: scrollY } } }], {
          useNativeDriver: false,
        })}
        scrollEventThrottle={16}
      >
        <Panel title="Statut de la commande">
          <StatusActions
            controller={c}
            order={order}
            onReject={() => setRejectOpen(true)}
            onMarkReady={() => setReadyOpen(true)}
          />
        </Panel>

        {order.requestedDeliveryTime ? (
          <View style={[styles.panel, styles.deferred]}>
            <MaterialIcons name="schedule" size={26} color="#1976D2" />
            <View style={styles.flex}>
              <Text style={styles.deferredTitle}>Livraison différée</Text>
              <Text
                style={styles.deferredText}
              >{`Prévue le ${formatDateTimeShort(order.requestedDeliveryTime)}`}</Text>
            </View>
          </View>
        ) : null}

        {order.statusHistory.length > 0 ? (
          <Panel title="Historique">
            {order.statusHistory.map((change, index) => {
              // The last step has no connector below it and no bottom spacing: of three changes,
              // those at index 0 and 1 get a line and the one at index 2 does not.
              const last = index === order.statusHistory.length - 1;
              // The index is part of the key because two changes may carry the same timestamp, and
              // duplicate keys would confuse React. A change without a name is shown as made by
              // "Système".
              return (
                <View key={`${index}-${change.createdAt.toIso8601String()}`} style={styles.step}>
                  <View style={styles.stepRail}>
                    <View
                      style={[
                        styles.stepBadge,
                        { backgroundColor: OrderStatusExtension.tint(change.status) },
                      ]}
                    >
                      <MaterialIcons
                        name={OrderStatusExtension.icon(change.status)}
                        size={18}
                        color={OrderStatusExtension.color(change.status)}
                      />
                    </View>
                    {last ? null : <View style={styles.stepLine} />}
                  </View>
                  <View style={[styles.stepText, !last && styles.stepTextSpaced]}>
                    <Text style={styles.stepLabel}>{OrderStatusExtension.label(change.status)}</Text>
                    <Text style={styles.muted}>{formatDateTimeShort(change.createdAt)}</Text>
                    <Text style={styles.muted}>{change.changedByName ?? 'Système'}</Text>
                  </View>
                </View>
              );
            })}
          </Panel>
        ) : null}

        <Panel title="Informations client">
          <View style={styles.row}>
            <View style={styles.avatar}>
              <MaterialIcons name="person" size={26} color={brand.primary} />
            </View>
            <View style={styles.flex}>
              <Text style={styles.strong}>{order.customerName}</Text>
              {order.user ? <Text style={styles.muted}>{order.user.phone}</Text> : null}
            </View>
            {order.user ? (
              <Pressable
                style={styles.phoneButton}
                onPress={c.callCustomer}
                accessibilityRole="button"
                accessibilityLabel="Appeler le client"
              >
                <MaterialIcons name="phone" size={20} color="#FFFFFF" />
              </Pressable>
            ) : null}
          </View>
        </Panel>

        <Panel
          title="Articles commandés"
          aside={
            <View style={styles.countPill}>
              <Text style={styles.countPillText}>{`${order.items.length} article(s)`}</Text>
            </View>
          }
        >
          {order.items.map((item) => (
            <View key={item.id} style={styles.itemRow}>
              <View style={styles.quantity}>
                <Text style={styles.quantityText}>{`${item.quantity}x`}</Text>
              </View>
              <View style={styles.flex}>
                <Text style={styles.strong} numberOfLines={2}>
                  {item.itemName}
                </Text>
                <Text style={styles.muted}>{itemTypeLabel(item.itemType)}</Text>
                <LineAvailability controller={c} item={item} />
              </View>
              <Text style={styles.lineTotal}>{formatAmount(item.total)}</Text>
            </View>
          ))}
          {c.canPrint ? (
            <ActionButton
              label="Imprimer le ticket"
              icon="print"
              color={brand.secondary}
              variant="outlined"
              onPress={() => void c.printTicket()}
              busy={c.isPrinting}
              disabled={c.isPrinting}
              style={styles.print}
              testID="print-ticket"
            />
          ) : null}
        </Panel>

        <View style={styles.panel}>
          <View style={styles.totalRow}>
            <Text style={styles.totalLabel}>Total commande</Text>
            <Text style={styles.totalAmount}>{formatAmount(order.orderAmount)}</Text>
          </View>
          {order.money && order.orderStatus !== OrderStatus.cancelled ? (
            <MoneyBlock money={order.money} delivered={order.orderStatus === OrderStatus.delivered} />
          ) : null}
          <View style={styles.paymentBox}>
            <MaterialIcons name={detailsPaymentLook(order.paymentMethod).icon} size={20} color="#616161" />
            <Text
              style={styles.paymentText}
            >{`Paiement: ${detailsPaymentLook(order.paymentMethod).label}`}</Text>
          </View>
        </View>

        {order.orderNote ? (
          <View style={[styles.panel, styles.row]}>
            <MaterialIcons name="sticky-note-2" size={24} color={brand.primary} />
            <View style={styles.flex}>
              <Text style={styles.strong}>Note du client</Text>
              <Text style={styles.body}>{order.orderNote}</Text>
            </View>
          </View>
        ) : null}

        {order.deliveryAddress !== null ? (
          <View style={[styles.panel, styles.row]}>
            <MaterialIcons name="location-on" size={24} color={brand.secondary} />
            <View style={styles.flex}>
              <Text style={styles.strong}>Adresse de livraison</Text>
              <Text style={styles.body}>{order.deliveryAddress}</Text>
            </View>
          </View>
        ) : null}

        <View style={styles.bottomSpace} />
      </Animated.ScrollView>

      <Animated.View style={[styles.header, { height: headerHeight }]}>
        <LinearGradient
          colors={[brand.primary, brand.secondary]}
          start={{ x: 0, y: 0 }}
          end={{ x: 1, y: 1 }}
          style={StyleSheet.absoluteFill}
        />
        <View style={[styles.headerBar, { marginTop: insets.top }]}>
          <Pressable
            onPress={c.goBack}
            style={styles.headerBack}
            accessibilityRole="button"
            accessibilityLabel="Retour"
            hitSlop={8}
          >
            <MaterialIcons name="arrow-back" size={24} color="#FFFFFF" />
          </Pressable>
          <Text
            style={styles.headerTitle}
            numberOfLines={2}
            accessibilityRole="header"
            accessibilityLabel={`Commande #${order.orderNumber}`}
          >{`Commande #${keepWhole(order.orderNumber)}`}</Text>
        </View>
        <Animated.View style={[styles.headerChip, { opacity: chipOpacity }]}>
          <Text
            style={styles.headerChipText}
          >{`${OrderStatusExtension.label(status)} · ${formatDateTimeShort(order.createdAt)}`}</Text>
        </Animated.View>
      </Animated.View>

      <RejectOrderDialog visible={rejectOpen} onDismiss={closeReject} onSubmit={c.confirmReject} />
      <MarkReadyDialog
        visible={readyOpen}
        orderNumber={order.orderNumber}
        onDismiss={closeReady}
        onChoose={(type) => void c.markReady(type)}
      />
    </View>
  );
});

/**
 * The two callbacks open dialogs, since rejecting needs a reason and marking ready needs a
 * fulfilment type. Accepting and completing a delivery need no input and go straight to the
 * controller.
 */
type StatusActionsProps = {
  controller: OrderDetailsController;
  order: Order;
  onReject: () => void;
  onMarkReady: () => void;
};

/** The action the order's stage allows, or its status on a tint when there is none. */
const StatusActions = observer(function StatusActions({
  controller: c,
  order,
  onReject,
  onMarkReady,
}: StatusActionsProps) {
  // Reading this inside an observer redraws the panel when an action starts and when it ends. The
  // controller clears it in a finally block, after the follow-up refresh, so the progress stays
  // until the new order has arrived or its fetch has failed.
  const running = c.runningAction;
  const busy = running !== null;
  // one action at a time: while it runs, the panel shows its progress instead of the buttons
  if (busy) return <CenteredProgress size="small" style={styles.statusProgress} testID="status-progress" />;
  // detailsActionOf looks at the whole order, not just its status, and its answer picks one of the
  // branches below.
  switch (detailsActionOf(order)) {
    // The buttons share the row 1 to 2: of 310 points, 10 go to the gap, 100 to "Rejeter" and 200
    // to "Accepter la commande". Pressing "Rejeter" sends nothing yet; the request leaves once the
    // dialog is submitted with a reason that is not blank.
    case 'acceptOrReject':
      return (
        <View style={styles.actions}>
          <ActionButton
            label="Rejeter"
            icon="close"
            color={actionColors.reject}
            variant="outlined"
            onPress={onReject}
            busy={running === 'reject'}
            disabled={busy}
            style={styles.flex}
          />
          <ActionButton
            label="Accepter la commande"
            icon="check"
            color={actionColors.accept}
            onPress={c.acceptOrder}
            busy={running === 'accept'}
            disabled={busy}
            style={styles.flex2}
          />
        </View>
      );
    // Opens the choice dialog; markReady runs when a type is chosen there.
    case 'markReady':
      return (
        <ActionButton
          label="Marquer prête"
          icon="check-circle"
          color={actionColors.accept}
          onPress={onMarkReady}
          busy={running === 'markReady'}
          disabled={busy}
        />
      );
    // Sends at once, without a dialog; the refresh that follows brings the new status and can
    // change the branch shown here.
    case 'completeSelfDelivery':
      return (
        <ActionButton
          label="Marquer comme livrée"
          icon="done-all"
          color={actionColors.accept}
          onPress={c.completeSelfDelivery}
          busy={running === 'selfDeliver'}
          disabled={busy}
        />
      );
    // Reached for any order with no action to offer. Tint, icon, colour and label all derive from
    // the same status, so they cannot disagree.
    default:
      return (
        <View
          style={[styles.statusTint, { backgroundColor: OrderStatusExtension.tint(order.orderStatus) }]}
          testID="status-display"
        >
          <MaterialIcons
            name={OrderStatusExtension.icon(order.orderStatus)}
            size={24}
            color={OrderStatusExtension.color(order.orderStatus)}
          />
          <Text style={[styles.statusLabel, { color: OrderStatusExtension.color(order.orderStatus) }]}>
            {OrderStatusExtension.label(order.orderStatus)}
          </Text>
        </View>
      );
  }
});

/** Under a line: "Marquer indisponible" while its dish is on the menu, a red note once it is not. */
const LineAvailability = observer(function LineAvailability({
  controller: c,
  item,
}: {
  controller: OrderDetailsController;
  item: OrderItem;
}) {
  // The answer is per dish, not per line: the controller first looks for the dish among those
  // marked on this screen, then falls back to the line's own record. If two lines name food 3,
  // marking one stores "food:3" and both turn red.
  const available = c.isLineAvailable(item);
  // A strict comparison, because null means unknown and must not be shown as unavailable.
  if (available === false) {
    return (
      <View style={styles.outRow} testID={`line-unavailable-${item.id}`}>
        <MaterialIcons name="block" size={14} color={actionColors.reject} />
        <Text style={styles.outText}>Indisponible au menu</Text>
      </View>
    );
  }
  // With an unknown state no button is offered: the server call flips availability, so pressing it
  // for a dish already off the menu would put it back on.
  if (available === null) return null;
  // The spinner belongs to the pressed line, while the disabled state below covers each line,
  // since the controller accepts one marking at a time and ignores further presses.
  const marking = c.markingLineId === item.id;
  return (
    <Pressable
      onPress={() => void c.markLineUnavailable(item)}
      disabled={c.markingLineId !== null}
      style={({ pressed }) => [styles.markOut, pressed && styles.pressed]}
      accessibilityRole="button"
      accessibilityLabel={`Marquer indisponible : ${item.itemName}`}
      accessibilityState={{ busy: marking, disabled: c.markingLineId !== null }}
      testID={`line-mark-unavailable-${item.id}`}
    >
      {marking ? (
        <ActivityIndicator accessibilityLabel="Chargement" size={12} color={actionColors.reject} />
      ) : (
        <MaterialIcons name="remove-shopping-cart" size={14} color={actionColors.reject} />
      )}
      <Text style={styles.markOutText}>Marquer indisponible</Text>
    </Pressable>
  );
});

/** What the platform keeps and the restaurant receives; an estimate until the order is delivered. */
function MoneyBlock({ money, delivered }: { money: OrderMoney; delivered: boolean }) {
  // The commission is negated for display, so it reads as a deduction: a commission of 15 and a
  // net of 85 are formatted as -15 and 85. The amounts come ready from the order and nothing is
  // computed here. Below them stands the estimate note before delivery, the payment date once
  // delivered and credited, and nothing when delivered but not yet credited.
  return (
    <View style={styles.money} testID="order-money">
      <View style={styles.moneyRow}>
        <Text style={styles.moneyLabel}>{`Commission (${formatPercent(money.commissionRate)})`}</Text>
        <Text style={styles.moneyValue}>{formatAmount(-money.commissionAmount)}</Text>
      </View>
      <View style={styles.moneyRow}>
        <Text style={styles.netLabel}>Net pour le restaurant</Text>
        <Text style={styles.netValue} testID="order-net">
          {formatAmount(money.netAmount)}
        </Text>
      </View>
      {!delivered ? (
        <Text style={styles.moneyNote}>Estimation : les montants sont définitifs à la livraison.</Text>
      ) : money.creditedAt ? (
        <View style={styles.credited}>
          <MaterialIcons name="account-balance-wallet" size={16} color="#2E7D32" />
          <Text style={styles.creditedText}>
            {`Versé au portefeuille le ${formatDateTimeShort(money.creditedAt)}`}
          </Text>
        </View>
      ) : null}
    </View>
  );
}

/**
 * The white card with a title used by several sections. The optional aside goes to the right end
 * of the title row, as the article count does; without it the title stands alone.
 */
function Panel({ title, aside, children }: { title: string; aside?: ReactNode; children: ReactNode }) {
  return (
    <View style={styles.panel}>
      <View style={styles.panelHead}>
        <Text style={styles.panelTitle}>{title}</Text>
        {aside}
      </View>
      {children}
    </View>
  );
}

/**
 * The header styles depend on each other. The bar has the pinned height, so the collapsed header
 * holds exactly the inset and the bar, and overflow hidden cuts off the chip beneath. The chip's
 * left margin of 56 lines it up with the title: 8 of bar padding, 44 of back button and 4 of title
 * margin. In the history, stepLine stretches to fill the rail beside the text, so the spacing
 * under a step also lengthens its connector.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: brand.background },
  header: { position: 'absolute', top: 0, left: 0, right: 0, overflow: 'hidden' },
  headerBar: { height: HEADER_PINNED, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 8 },
  headerBack: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  headerTitle: { flex: 1, color: '#FFFFFF', fontSize: 20, lineHeight: 24, fontWeight: '800', marginLeft: 4 },
  headerChip: {
    alignSelf: 'flex-start',
    marginLeft: 56,
    marginTop: 4,
    backgroundColor: 'rgba(255,255,255,0.25)',
    borderRadius: 14,
    paddingHorizontal: 12,
    paddingVertical: 5,
  },
  headerChipText: { color: '#FFFFFF', fontSize: 13, fontWeight: '600' },
  panel: {
    backgroundColor: '#FFFFFF',
    borderRadius: 16,
    padding: 16,
    marginHorizontal: 16,
    marginBottom: 12,
    shadowColor: '#000',
    shadowOpacity: 0.05,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 2 },
    elevation: 1,
  },
  panelHead: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginBottom: 12,
  },
  panelTitle: { fontSize: 16, fontWeight: '800', color: '#212121' },
  actions: { flexDirection: 'row', gap: 10 },
  flex: { flex: 1 },
  flex2: { flex: 2 },
  statusTint: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    borderRadius: 12,
    paddingVertical: 14,
  },
  statusLabel: { fontSize: 16, fontWeight: '800' },
  statusProgress: { flex: 0, minHeight: 52, padding: 0 },
  deferred: { flexDirection: 'row', alignItems: 'center', gap: 12, backgroundColor: '#E3F2FD' },
  deferredTitle: { fontSize: 15, fontWeight: '800', color: '#1565C0' },
  deferredText: { fontSize: 14, color: '#1976D2', marginTop: 2 },
  step: { flexDirection: 'row' },
  stepRail: { alignItems: 'center', width: 36 },
  stepBadge: { width: 36, height: 36, borderRadius: 18, alignItems: 'center', justifyContent: 'center' },
  stepLine: { flex: 1, width: 2, backgroundColor: '#E0E0E0', marginVertical: 2 },
  stepText: { flex: 1, marginLeft: 12 },
  stepTextSpaced: { paddingBottom: 16 },
  stepLabel: { fontSize: 15, fontWeight: '800', color: '#212121' },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  avatar: {
    width: 48,
    height: 48,
    borderRadius: 24,
    backgroundColor: 'rgba(253,185,19,0.15)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  strong: { fontSize: 15, fontWeight: '700', color: '#212121' },
  muted: { fontSize: 13, color: '#757575', marginTop: 2 },
  body: { fontSize: 14, color: '#424242', marginTop: 2 },
  phoneButton: {
    width: 40,
    height: 40,
    borderRadius: 20,
    backgroundColor: '#4CAF50',
    alignItems: 'center',
    justifyContent: 'center',
  },
  countPill: {
    backgroundColor: 'rgba(253,185,19,0.15)',
    borderRadius: 12,
    paddingHorizontal: 10,
    paddingVertical: 3,
  },
  countPillText: { color: '#7A5600', fontSize: 12, fontWeight: '700' },
  itemRow: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 8 },
  quantity: {
    width: 38,
    height: 38,
    borderRadius: 10,
    backgroundColor: 'rgba(253,185,19,0.15)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  quantityText: { color: '#7A5600', fontWeight: '800' },
  print: { marginTop: 8 },
  outRow: { flexDirection: 'row', alignItems: 'center', gap: 4, marginTop: 4 },
  outText: { fontSize: 12, fontWeight: '700', color: actionColors.reject },
  markOut: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    gap: 4,
    marginTop: 6,
    paddingHorizontal: 8,
    paddingVertical: 4,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: actionColors.reject,
  },
  markOutText: { fontSize: 12, fontWeight: '700', color: actionColors.reject },
  pressed: { opacity: 0.6 },
  lineTotal: { fontSize: 15, fontWeight: '700', color: '#212121' },
  totalRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  totalLabel: { fontSize: 16, fontWeight: '700', color: '#424242' },
  totalAmount: { fontSize: 22, fontWeight: '800', color: brand.primary },
  paymentBox: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    marginTop: 12,
    backgroundColor: '#F5F5F5',
    borderRadius: 10,
    padding: 10,
  },
  paymentText: { fontSize: 14, color: '#424242' },
  money: { marginTop: 10, gap: 6, borderTopWidth: 1, borderTopColor: '#EEEEEE', paddingTop: 10 },
  moneyRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  moneyLabel: { fontSize: 14, color: '#616161' },
  moneyValue: { fontSize: 14, fontWeight: '600', color: '#616161' },
  netLabel: { fontSize: 15, fontWeight: '700', color: '#424242' },
  netValue: { fontSize: 18, fontWeight: '800', color: '#2E7D32' },
  moneyNote: { fontSize: 12, color: '#707070', fontStyle: 'italic' },
  credited: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  creditedText: { fontSize: 13, color: '#2E7D32', fontWeight: '600' },
  bottomSpace: { height: 100 },
});
