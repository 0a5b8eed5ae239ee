/*
 * Draws one order as a pressable card and reports presses through callbacks, changing no order
 * itself. The order and the action flags come in as props; the order's status and payment method
 * pick colours, label and icon, and the callbacks present decide which buttons appear. Handlers
 * read the order from a ref refreshed after each commit, so they stay the same functions when the
 * card is given another order. Status styles, payment icons and fixed elements live at module
 * level and are shared by the cards. Vertical sizes come from `CARD`, which `orderCardHeight` also
 * adds up, so drawing and computed height have to change together.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { memo, useCallback, useLayoutEffect, useRef, type ComponentProps, type ReactElement } from 'react';
import { Pressable, StyleSheet, Text, View, type TextStyle, type ViewStyle } from 'react-native';

import { brand } from '../../core/theme';
import type { Order } from '../../data/models/order';
import { cardPaymentLook, OrderStatusExtension } from '../../data/models/order_status';
import { formatAmount } from '../../shared/utils/format';
import { formatOrderListTime } from '../../shared/utils/relative_time';
import { ActionButton, actionColors } from '../../shared/widgets/action_button';
import { TapArea } from '../../shared/widgets/tap_area';
import { CARD } from './order_card_layout';

/**
 * Names the button that shows its own progress; null means no action is running on this card. Any
 * other value also disables all of the card's action buttons.
 */
export type OrderCardBusy = 'accept' | 'reject' | 'markReady' | null;

/**
 * The card is memoised with React's shallow comparison, so a parent that passes a new function or
 * a new order object on each render makes it redraw each time. Stable callbacks that take the
 * order as argument avoid this.
 */
type Props = {
  order: Order;
  onOpen: (order: Order) => void;
  onCall: (order: Order) => void;
  /**
   * Leaving out one of the three optional callbacks removes its button; leaving out all three
   * removes the divider and the whole action row.
   */
  onAccept?: (order: Order) => void;
  onReject?: (order: Order) => void;
  onMarkReady?: (order: Order) => void;
  /** the card's own action under way */
  busy?: OrderCardBusy;
  /** another action is under way: this card's buttons wait */
  actionsDisabled?: boolean;
};

/**
 * `orderCardHeight` counts its lines from the same `CARD.shownLines`, so a different limit set
 * only here would make the computed height wrong.
 */
const SHOWN_LINES = CARD.shownLines;

type StatusStyles = { badge: ViewStyle; text: TextStyle };
/**
 * Filled on first use and never emptied, so it holds one entry per distinct status met. The
 * colours are read once per status: a later change in what `tint` or `color` returns would not
 * reach the cards.
 */
const statusStyles = new Map<Order['orderStatus'], StatusStyles>();
/** Each status's colours, built once: a long list does not build two style objects per card. */
function statusLook(status: Order['orderStatus']): StatusStyles {
  let look = statusStyles.get(status);
  if (!look) {
    look = StyleSheet.create({
      badge: { backgroundColor: OrderStatusExtension.tint(status) },
      text: { color: OrderStatusExtension.color(status) },
    });
    statusStyles.set(status, look);
  }
  return look;
}

/** One order of the list: number and time, status, customer, first lines, payment and amount, quick actions. */
export const OrderCard = memo(function OrderCard({
  order,
  onOpen,
  onCall,
  onAccept,
  onReject,
  onMarkReady,
  busy = null,
  actionsDisabled = false,
}: Props) {
  const status = order.orderStatus;
  const payment = cardPaymentLook(order.paymentMethod);
  // The height reserved for this card has to be computed with the same answer: the action row adds
  // 2 * 12 + 1 + 44 = 69 to `orderCardHeight`.
  const hasActions = !!(onAccept || onReject || onMarkReady);
  // Covers both an action on this card and one elsewhere. It only reaches the action buttons;
  // opening the card and calling the customer stay possible meanwhile.
  const inactive = actionsDisabled || busy !== null;
  const phone = order.user?.phone ?? '';
  // Items beyond the shown ones: 5 items give 3, drawn as "+3 autre(s) article(s)"; 1 item gives
  // -1 and 2 give 0, and neither draws the extra line.
  const extraLines = order.items.length - SHOWN_LINES;
  // handlers that read the card's order when pressed: a card redrawn with another order keeps its buttons as they are
  const shown = useRef(order);
  // Has no dependency list on purpose: it runs after every commit, before the screen is painted,
  // so a press finds the order that is displayed. With an empty list the handlers would keep
  // sending the first order the card received.
  useLayoutEffect(() => {
    shown.current = order;
  });
  // Depends on the callback alone. Adding the order to the dependencies would create a new handler
  // for each order and undo the purpose of the ref.
  const open = useCallback(() => onOpen(shown.current), [onOpen]);
  const call = useCallback(() => onCall(shown.current), [onCall]);
  // Hooks must run in the same order on every render, so this handler exists even when no
  // `onReject` was given; the `?.` covers that case, in which no button is drawn to call it. The
  // next two work alike.
  const reject = useCallback(() => onReject?.(shown.current), [onReject]);
  const accept = useCallback(() => onAccept?.(shown.current), [onAccept]);
  const markReady = useCallback(() => onMarkReady?.(shown.current), [onMarkReady]);

  return (
    <TapArea
      style={styles.card}
      onPress={open}
      accessibilityLabel={`Commande #${order.orderNumber}`}
      controlsInside
      testID={`order-card-${order.id}`}
    >
      <View style={styles.header}>
        <View style={styles.headerText}>
          <Text style={styles.number}>{`#${order.orderNumber}`}</Text>
          <Text style={styles.time}>{formatOrderListTime(order.createdAt)}</Text>
        </View>
        <View style={styles.badges}>
          <View style={[styles.statusBadge, statusLook(status).badge]}>
            <Text style={[styles.statusText, statusLook(status).text]}>
              {OrderStatusExtension.label(status)}
            </Text>
          </View>
          {order.requestedDeliveryTime ? (
            <View style={styles.deferredChip}>
              {deferredIcon}
              {deferredText}
            </View>
          ) : null}
        </View>
      </View>

      <View style={styles.customer}>
        {personIcon}
        <View style={styles.customerText}>
          <Text style={styles.customerName} numberOfLines={1}>
            {order.customerName}
          </Text>
          {order.user ? <Text style={styles.customerPhone}>{phone}</Text> : null}
        </View>
        {order.user ? (
          <Pressable
            style={styles.phoneButton}
            onPress={call}
            accessibilityRole="button"
            accessibilityLabel="Appeler le client"
            hitSlop={6}
          >
            {phoneIcon}
          </Pressable>
        ) : null}
      </View>

      <View style={styles.items}>
        {/* keyed by place: a reused card redraws its lines rather than building new ones */}
        {order.items.slice(0, SHOWN_LINES).map((item, place) => (
          <Text key={place} style={styles.itemLine} numberOfLines={1} ellipsizeMode="tail">
            <Text style={styles.quantity}>{`${item.quantity}x `}</Text>
            {item.itemName}
          </Text>
        ))}
        {extraLines > 0 ? <Text style={styles.moreItems}>{`+${extraLines} autre(s) article(s)`}</Text> : null}
      </View>

      <View style={styles.amountRow}>
        <View style={styles.payment}>
          {paymentIcon(payment.icon)}
          <Text style={styles.paymentText}>{payment.label}</Text>
        </View>
        <Text style={styles.amount}>{formatAmount(order.orderAmount)}</Text>
      </View>

      {hasActions ? (
        <>
          {divider}
          <View style={styles.actions}>
            {onReject ? (
              <ActionButton
                label="Rejeter"
                icon="close"
                color={actionColors.reject}
                variant="outlined"
                onPress={reject}
                busy={busy === 'reject'}
                disabled={inactive}
                style={styles.flex1}
              />
            ) : null}
            {onAccept ? (
              <ActionButton
                label="Accepter"
                icon="check"
                color={actionColors.accept}
                onPress={accept}
                busy={busy === 'accept'}
                disabled={inactive}
                style={styles.flex2}
              />
            ) : null}
            {onMarkReady ? (
              <ActionButton
                label="Commande prête"
                icon="check-circle"
                color={actionColors.accept}
                onPress={markReady}
                busy={busy === 'markReady'}
                disabled={inactive}
                style={styles.flex1}
              />
            ) : null}
          </View>
        </>
      ) : null}
    </TapArea>
  );
});

/**
 * Vertical measures taken from `CARD` must stay in step with `orderCardHeight`, and the divider's
 * height of 1 is the literal 1 added there. For an order with a user, one item, no requested
 * delivery time and no actions, the sum is 32 + 40 + 12 + 38 + 12 + 40 + 12 + 24 + 12 = 222. A
 * vertical size changed only here would shift the list's positions; colours and horizontal sizes
 * are free to change.
 */
const styles = StyleSheet.create({
  card: {
    backgroundColor: '#FFFFFF',
    borderRadius: 16,
    padding: CARD.padding,
    marginHorizontal: 16,
    marginBottom: CARD.marginBottom,
    shadowColor: '#000',
    shadowOpacity: 0.06,
    shadowRadius: 10,
    shadowOffset: { width: 0, height: 3 },
    elevation: 2,
  },
  header: { flexDirection: 'row', alignItems: 'flex-start' },
  headerText: { flex: 1 },
  number: { fontSize: 16, lineHeight: CARD.numberLine, fontWeight: '800', color: '#212121' },
  time: { marginTop: CARD.timeGap, fontSize: 12, lineHeight: CARD.timeLine, color: '#707070' },
  badges: { alignItems: 'flex-end', gap: CARD.badgesGap },
  statusBadge: { borderRadius: 12, paddingHorizontal: 10, paddingVertical: CARD.badgePadding },
  statusText: { fontSize: 12, lineHeight: CARD.badgeLine, fontWeight: '700' },
  deferredChip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    borderRadius: 10,
    paddingHorizontal: 8,
    paddingVertical: CARD.chipPadding,
    backgroundColor: 'rgba(33, 150, 243, 0.1)',
  },
  deferredText: { fontSize: 11, lineHeight: CARD.chipLine, fontWeight: '700', color: '#2196F3' },
  customer: { flexDirection: 'row', alignItems: 'center', marginTop: CARD.gap, gap: 8 },
  customerText: { flex: 1 },
  customerName: { fontSize: 15, lineHeight: CARD.nameLine, fontWeight: '700', color: '#212121' },
  customerPhone: { fontSize: 13, lineHeight: CARD.phoneLine, color: '#757575', marginTop: CARD.phoneGap },
  phoneButton: {
    width: CARD.phoneButton,
    height: CARD.phoneButton,
    borderRadius: CARD.phoneButton / 2,
    backgroundColor: '#4CAF50',
    alignItems: 'center',
    justifyContent: 'center',
  },
  items: {
    marginTop: CARD.gap,
    backgroundColor: '#F5F5F5',
    borderRadius: 10,
    padding: CARD.itemsPadding,
    minHeight: CARD.itemLine,
    gap: CARD.itemsGap,
  },
  itemLine: { fontSize: 14, lineHeight: CARD.itemLine, color: '#424242' },
  quantity: { color: brand.primary, fontWeight: '800' },
  moreItems: { fontSize: 13, lineHeight: CARD.itemLine, fontStyle: 'italic', color: '#757575' },
  amountRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginTop: CARD.gap,
    height: CARD.amountLine,
  },
  payment: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  paymentText: { fontSize: 13, color: '#616161' },
  amount: { fontSize: 17, lineHeight: CARD.amountLine, fontWeight: '800', color: '#212121' },
  divider: { height: 1, backgroundColor: '#EEEEEE', marginVertical: CARD.dividerMargin },
  actions: { flexDirection: 'row', gap: 10, height: CARD.button },
  flex1: { flex: 1 },
  flex2: { flex: 2 },
});

// the parts every card draws alike, made once: a card redrawn with another order leaves them alone
const deferredIcon = <MaterialIcons name="schedule" size={12} color="#2196F3" />;
/**
 * Has to come after `styles`, which it reads as the module loads; the component can sit above
 * because it reads these constants only when it renders.
 */
const deferredText = <Text style={styles.deferredText}>Différé</Text>;
const personIcon = <MaterialIcons name="person" size={20} color="#757575" />;
const phoneIcon = <MaterialIcons name="phone" size={18} color="#FFFFFF" />;
const divider = <View style={styles.divider} />;
/**
 * One element per icon name. React skips an element that is the very same object as in the
 * previous render, so a card moving to another order with the same payment icon leaves that icon
 * untouched.
 */
const paymentIcons = new Map<string, ReactElement>();
/**
 * The size and colour are fixed inside, which is why the name alone is enough as the key; a
 * variable size or colour would have to join it.
 */
function paymentIcon(name: ComponentProps<typeof MaterialIcons>['name']): ReactElement {
  let icon = paymentIcons.get(name);
  if (!icon) {
    icon = <MaterialIcons name={name} size={18} color="#757575" />;
    paymentIcons.set(name, icon);
  }
  return icon;
}
