/*
 * Draws the restaurant's dashboard: a header with logo, name and opening chip, above a panel that
 * holds either a spinner or the day's figures, shortcuts and waiting orders. What it shows comes
 * from HomeController's observables, and taps go back as calls on that controller, whose changes
 * then redraw the observer components that read them. PauseBanner and AvailabilitySheet receive
 * the controller and track it themselves, while the figure and order cards get plain values. The
 * only state kept here is whether the chip opened the availability sheet and whether the logo
 * failed to load.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useFocusEffect } from '@react-navigation/native';
import { observer } from 'mobx-react-lite';
import { memo, useCallback, useState, type ComponentProps } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { RouteWithoutArgs } from '../../core/navigation';
import { brand } from '../../core/theme';
import { useController } from '../../core/use_controller';
import type { Order } from '../../data/models/order';
import { formatAmount } from '../../shared/utils/format';
import { formatPendingTime } from '../../shared/utils/relative_time';
import { ActionButton } from '../../shared/widgets/action_button';
import { BottomSheet } from '../../shared/widgets/bottom_sheet';
import { CenteredProgress } from '../../shared/widgets/centered_progress';
import { ConnectionBanner } from '../../shared/widgets/connection_banner';
import { pullToRefresh } from '../../shared/widgets/pull_to_refresh';
import { ReadinessCard } from '../../shared/widgets/readiness_card';
import { RefreshButton } from '../../shared/widgets/refresh_button';
import { TapArea } from '../../shared/widgets/tap_area';
import { useScreenAwake } from '../../shared/widgets/use_screen_awake';
import { HomeController, pauseChoices } from './home_controller';

/**
 * Derived from the icon component's own props, so a misspelt icon name in the tables below fails
 * type checking instead of showing a missing glyph.
 */
type IconName = ComponentProps<typeof MaterialIcons>['name'];

/** A shortcut whose screen is not in the route table yet has no route and does nothing. */
const shortcuts: readonly { label: string; color: string; icon: IconName; route?: RouteWithoutArgs }[] = [
  { label: 'Commandes', color: brand.primary, icon: 'list', route: '/orders' },
  { label: 'Menu', color: brand.secondary, icon: 'restaurant-menu', route: '/menu' },
  { label: 'Portefeuille', color: '#2196F3', icon: 'account-balance-wallet', route: '/wallet' },
  { label: 'Réglages', color: '#757575', icon: 'settings', route: '/settings' },
];

/**
 * Redraws when an observable it has read changes. The countdown is deliberately not read at this
 * level: it changes every second during a pause, and reading it here would redraw the whole
 * dashboard at that pace.
 */
export const HomePage = observer(function HomePage() {
  // Methods such as c.openNow, c.refreshData and c.openOrder are passed on below without a
  // wrapper. That works because the controller is made observable with autoBind; without it they
  // would lose their `this` when called.
  const c = useController(HomeController);
  useScreenAwake();
  // The top inset pads the coloured screen behind the header. The bottom one is added to the
  // scroll content, so the last card can scroll clear of the system bar: an inset of 34 gives 34 +
  // 32 = 66 of padding.
  const insets = useSafeAreaInsets();
  // Covers only the sheet opened from the chip. The controller's availabilityPrompt is the second
  // way in: it is set once, after the restaurant's state has been loaded, when the screen was
  // opened with chooseAvailability. The sheet is visible while either one is true.
  const [choosingAvailability, setChoosingAvailability] = useState(false);
  // useFocusEffect runs its callback again whenever the function changes while the screen is
  // focused, so useCallback is needed to get one call per focus rather than one per render. The
  // first focus only sets a flag in the controller, because onInit already reads the readiness
  // checks; later ones read them again.
  useFocusEffect(useCallback(() => c.onScreenFocused(), [c]));
  const chip = c.isPaused
    ? { label: 'En pause', tint: 'rgba(255,152,0,0.3)', dot: '#FF9800' }
    : c.isOpen
      ? { label: 'Ouvert', tint: 'rgba(76,175,80,0.25)', dot: '#4CAF50' }
      : { label: 'Fermé', tint: 'rgba(229,57,53,0.25)', dot: '#E53935' };

  // A paused restaurant also has isOpen false, which is why the chip looks at isPaused before
  // settling on "Fermé". The spinner replaces the panel's content only on the first load; a
  // refresh sets isRefreshing and leaves the content in place. The waiting orders appear at three
  // levels of detail: with 12 pending, the shortcut badge reads "9+", the link reads "Voir tout
  // (12)" and the first five have a card.
  return (
    <View style={[styles.screen, { paddingTop: insets.top }]}>
      <View style={styles.header}>
        <TapArea
          onPress={() => c.open('/profile')}
          style={styles.logoBox}
          accessibilityLabel="Profil du restaurant"
          testID="dashboard-logo"
        >
          <RestaurantLogo key={c.restaurantLogo} address={c.restaurantLogo} />
        </TapArea>
        <View style={styles.headerText}>
          <Text style={styles.restaurantName} numberOfLines={2} testID="restaurant-name">
            {c.restaurantName}
          </Text>
          <TapArea
            onPress={() => setChoosingAvailability(true)}
            disabled={c.isChangingAvailability}
            style={[styles.openChip, { backgroundColor: chip.tint }]}
            accessibilityLabel={`${chip.label} : changer la disponibilité`}
            testID="open-chip"
          >
            <View style={[styles.dot, { backgroundColor: chip.dot }]} />
            <Text style={styles.openText}>{chip.label}</Text>
            <MaterialIcons name="expand-more" size={16} color="#FFFFFF" />
          </TapArea>
        </View>
        <RefreshButton refreshing={c.isRefreshing} onRefresh={c.refreshData} />
      </View>

      <View style={styles.sheet}>
        {c.isLoading ? (
          <CenteredProgress testID="home-loading" />
        ) : (
          <ScrollView
            contentContainerStyle={[styles.body, { paddingBottom: insets.bottom + 32 }]}
            refreshControl={pullToRefresh(c.isRefreshing, c.refreshData)}
          >
            <ConnectionBanner
              onOpen={c.openNow}
              opening={c.isChangingAvailability}
              style={styles.connection}
            />
            <ReadinessCard lines={c.readinessWarning} onTest={c.openSelfTest} style={styles.connection} />
            {c.isPaused ? <PauseBanner controller={c} /> : null}
            <View style={styles.figures}>
              <FigureCard
                label="Commandes"
                value={String(c.todayOrdersCount)}
                color="#2196F3"
                icon="receipt"
                testID="today-count"
              />
              <FigureCard
                label="Revenus"
                value={formatAmount(c.todayRevenue)}
                color="#4CAF50"
                icon="payments"
                testID="today-revenue"
              />
            </View>

            <TapArea style={styles.statsEntry} onPress={() => c.open('/stats')} testID="stats-entry">
              <View style={styles.statsIcon}>
                <MaterialIcons name="insights" size={24} color="#FFFFFF" />
              </View>
              <View style={styles.flex}>
                <Text style={styles.statsTitle}>Statistiques</Text>
                <Text style={styles.statsHint} numberOfLines={1}>
                  Revenus nets, commandes et plats populaires
                </Text>
              </View>
              <MaterialIcons name="chevron-right" size={24} color={brand.primary} />
            </TapArea>

            <Text style={styles.sectionTitle}>Actions rapides</Text>
            <View style={styles.shortcuts}>
              {shortcuts.map((shortcut) => (
                <TapArea
                  key={shortcut.label}
                  style={styles.shortcut}
                  onPress={() => (shortcut.route ? c.open(shortcut.route) : undefined)}
                  // with its badge, the tile is named by what it shows: the count, then the label
                  accessibilityLabel={
                    shortcut.route === '/orders' && c.pendingBadge ? undefined : shortcut.label
                  }
                >
                  <View style={[styles.shortcutIcon, { backgroundColor: `${shortcut.color}1F` }]}>
                    <MaterialIcons name={shortcut.icon} size={26} color={shortcut.color} />
                    {shortcut.route === '/orders' && c.pendingBadge ? (
                      <View style={styles.badge} testID="pending-badge">
                        <Text style={styles.badgeText}>{c.pendingBadge}</Text>
                      </View>
                    ) : null}
                  </View>
                  <Text style={styles.shortcutLabel} numberOfLines={1}>
                    {shortcut.label}
                  </Text>
                </TapArea>
              ))}
            </View>

            <View style={styles.pendingHead}>
              <Text style={[styles.sectionTitle, styles.flex]}>Commandes en attente</Text>
              {c.pendingCount >= 1 ? (
                <TapArea onPress={() => c.open('/orders')} hitSlop={8}>
                  <Text style={styles.seeAll}>{`Voir tout (${c.pendingCount})`}</Text>
                </TapArea>
              ) : null}
            </View>

            {c.pendingOrders.length === 0 ? (
              <View style={styles.emptyPanel}>
                <MaterialIcons name="inbox" size={48} color="#BDBDBD" />
                <Text style={styles.emptyTitle}>Aucune commande en attente</Text>
                <Text style={styles.emptyHint}>Les nouvelles commandes apparaîtront ici</Text>
              </View>
            ) : (
              c.pendingOrders.map((order) => (
                <PendingCard key={order.id} order={order} now={c.currentTime()} onOpen={c.openOrder} />
              ))
            )}
          </ScrollView>
        )}
      </View>
      <AvailabilitySheet
        controller={c}
        visible={choosingAvailability || c.availabilityPrompt}
        onClose={() => {
          // Both sources of visibility have to be cleared, since the sheet shows while either is
          // true; leaving one set would keep it open. Clearing the one that is already false
          // changes nothing, so the same handler serves both ways of opening.
          setChoosingAvailability(false);
          c.dismissAvailabilityPrompt();
        }}
      />
    </View>
  );
});

/**
 * An observer of its own, so the controller's tick, which moves the clock each second, redraws
 * this banner and not the page around it. The time left is rounded up to whole seconds: 899.2 s
 * counts as 900 and reads "15:00". When the clock reaches the pause's end, the controller applies
 * the open state, isPaused turns false and the page removes the banner; resuming by the button
 * removes it in the same way once the request succeeds.
 */
const PauseBanner = observer(function PauseBanner({ controller: c }: { controller: HomeController }) {
  return (
    <View style={styles.pauseBanner} testID="pause-banner">
      <View style={styles.pauseHead}>
        <MaterialIcons name="pause-circle-filled" size={28} color="#A84300" />
        <View style={styles.flex}>
          <Text style={styles.pauseTitle}>{c.pauseResumeText}</Text>
          <Text style={styles.pauseHint}>Les nouvelles commandes sont refusées jusque-là.</Text>
        </View>
        <Text style={styles.pauseCountdown} testID="pause-countdown" accessibilityLabel="Temps restant">
          {c.pauseCountdown}
        </Text>
      </View>
      <ActionButton
        label="Reprendre maintenant"
        icon="play-arrow"
        color="#4CAF50"
        onPress={c.openNow}
        busy={c.isChangingAvailability}
        testID="resume-now"
      />
    </View>
  );
});

/**
 * One row of the sheet. The label is also the row's React key and its accessibility label, so two
 * rows shown together must not share one.
 */
type Choice = { label: string; icon: IconName; color: string; run: () => Promise<void> };

/** What the open badge offers: close or pause an open restaurant, open a closed or paused one. */
const AvailabilitySheet = observer(function AvailabilitySheet({
  controller: c,
  visible,
  onClose,
}: {
  /**
   * Passed whole rather than as values, so the sheet follows isOpen and isPaused itself and its
   * rows change if the state changes while it is visible, for example when a pause runs out.
   */
  controller: HomeController;
  visible: boolean;
  /**
   * Called on dismissal and also before a chosen action starts, so it must do no more than hide
   * the sheet.
   */
  onClose: () => void;
}) {
  // Defined apart because both the open and the paused lists offer it.
  const close: Choice = { label: 'Fermer', icon: 'block', color: '#E53935', run: c.closeRestaurant };
  // Paused is tested first because isOpen is false during a pause too; otherwise a paused
  // restaurant would fall through to the closed case and lose the option to close. This gives two
  // rows when paused, four when open (closing plus the three pauses) and one when closed.
  const choices: Choice[] = c.isPaused
    ? [{ label: 'Reprendre maintenant', icon: 'play-arrow', color: '#4CAF50', run: c.openNow }, close]
    : c.isOpen
      ? [
          close,
          ...pauseChoices.map(({ minutes, label }): Choice => ({
            label,
            icon: 'pause-circle-outline',
            color: '#FF9800',
            // Each row keeps its own minutes, so "1 h" asks for 60. The number only goes into the
            // request: the countdown is set from the seconds left in the availability that comes
            // back.
            run: () => c.pauseFor(minutes),
          })),
        ]
      : [{ label: 'Ouvrir', icon: 'storefront', color: '#4CAF50', run: c.openNow }];
  // The hint tests isOpen first while the rows test isPaused first. Both orders agree because the
  // controller derives the two flags from a single state, so they are not true together.
  return (
    <BottomSheet visible={visible} onClose={onClose} title="Disponibilité du restaurant">
      <Text style={styles.sheetTitle}>Disponibilité du restaurant</Text>
      <Text style={styles.sheetHint}>
        {c.isOpen
          ? 'Une pause refuse les nouvelles commandes, puis le restaurant rouvre de lui-même.'
          : c.isPaused
            ? c.pauseResumeText
            : 'Le restaurant est fermé : il ne reçoit pas de commandes.'}
      </Text>
      {choices.map((choice) => (
        <Pressable
          key={choice.label}
          style={({ pressed }) => [styles.choice, pressed && styles.pressed]}
          onPress={() => {
            // Hides the sheet before the request starts, so it does not stay up with active rows
            // while the server answers. Meanwhile the chip is disabled, and a second change
            // attempted during the request is ignored by the controller.
            onClose();
            // The promise is not awaited: the controller reports the outcome in a snackbar and
            // turns a failed request into an error message there, so nothing is left to handle
            // here.
            void choice.run();
          }}
          accessibilityRole="button"
          accessibilityLabel={choice.label}
        >
          <MaterialIcons name={choice.icon} size={24} color={choice.color} />
          <Text style={styles.choiceLabel}>{choice.label}</Text>
        </Pressable>
      ))}
    </BottomSheet>
  );
});

/** The logo at its network address, or the restaurant icon when there is none or it cannot be loaded. */
function RestaurantLogo({ address }: { address: string }) {
  // keyed by its address, so a new logo gets a fresh try
  const [failed, setFailed] = useState(false);
  // A failed load is remembered for as long as this instance is mounted. The page keys the
  // component by address, so a refresh that brings the same address keeps the icon and does not
  // try the image again.
  if (address === '' || failed) return <MaterialIcons name="restaurant" size={30} color={brand.primary} />;
  return (
    <Image
      source={{ uri: address }}
      style={styles.logo}
      resizeMode="cover"
      onError={() => setFailed(true)}
      accessibilityLabel="Logo du restaurant"
    />
  );
}

/**
 * Not an observer: the page reads the figures and passes finished strings, so this card redraws
 * with the page. The two figures do not cover the same orders: the count includes cancelled ones
 * and the revenue leaves them out. Two orders today of 1000 and 500, the second cancelled, show 2
 * and a revenue of 1000.
 */
function FigureCard({
  label,
  value,
  color,
  icon,
  testID,
}: {
  label: string;
  /**
   * Already formatted for display. It is held to one line and its font shrinks to fit, so a long
   * amount is made smaller before it would be cut.
   */
  value: string;
  /**
   * Must be a six-digit hex colour, because two alpha digits are appended to it for the icon's
   * background.
   */
  color: string;
  icon: IconName;
  testID: string;
}) {
  // "#2196F3" becomes "#2196F31F" behind the icon: 1F is 31 of 255, about 12% opacity, so the tile
  // is a pale shade of the colour used for the icon and the value.
  return (
    <View style={styles.figure}>
      <View style={[styles.figureIcon, { backgroundColor: `${color}1F` }]}>
        <MaterialIcons name={icon} size={22} color={color} />
      </View>
      <Text style={styles.figureLabel}>{label}</Text>
      <Text style={[styles.figureValue, { color }]} numberOfLines={1} adjustsFontSizeToFit testID={testID}>
        {value}
      </Text>
      <Text style={styles.figureCaption}>{"Aujourd'hui"}</Text>
    </View>
  );
}

/**
 * memo compares props by identity. onOpen is the controller's bound method and stays the same
 * function between renders, whereas an arrow function written in the page's list would be new each
 * time.
 */
const PendingCard = memo(function PendingCard({
  order,
  now,
  onOpen,
}: {
  order: Order;
  /**
   * The moment of the page's render, taken from the controller's replaceable clock so that tests
   * can fix it. The waiting time is worked out from it and has no timer of its own, so it moves on
   * when the page redraws.
   */
  now: Date;
  /**
   * Receives the order itself, so a single function serves every card; the controller passes that
   * order on as the argument of the details route.
   */
  onOpen: (order: Order) => void;
}) {
  return (
    <TapArea style={styles.pendingCard} onPress={() => onOpen(order)} testID={`pending-card-${order.id}`}>
      <View style={styles.pendingIcon}>
        <MaterialIcons name="receipt" size={24} color="#FF9800" />
        <View style={styles.pendingDot} />
      </View>
      <View style={styles.flex}>
        <Text style={styles.pendingNumber}>{`#${order.orderNumber}`}</Text>
        <Text style={styles.pendingCustomer} numberOfLines={1}>
          {order.customerName}
        </Text>
      </View>
      <View style={styles.pendingRight}>
        <Text style={styles.pendingAmount}>{formatAmount(order.orderAmount)}</Text>
        <Text style={styles.pendingTime}>{formatPendingTime(order.createdAt, now)}</Text>
      </View>
      <MaterialIcons name="chevron-right" size={24} color="#BDBDBD" />
    </TapArea>
  );
});

/**
 * Some values here depend on each other. The screen carries the brand colour so that it shows
 * behind the header and around the panel's rounded top corners, and overflow hidden on the panel
 * and the logo box clips their content to those corners. The badge has negative offsets to sit
 * over the icon's edge, so hiding overflow on shortcutIcon would cut it. tabular-nums gives the
 * countdown's digits equal width, which keeps the text from shifting every second.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: brand.primary },
  header: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 20, paddingVertical: 18, gap: 14 },
  logoBox: {
    width: 56,
    height: 56,
    borderRadius: 16,
    backgroundColor: '#FFFFFF',
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  logo: { width: '100%', height: '100%' },
  headerText: { flex: 1 },
  restaurantName: { color: '#FFFFFF', fontSize: 20, fontWeight: '800' },
  openChip: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    gap: 6,
    marginTop: 6,
    borderRadius: 12,
    paddingHorizontal: 10,
    paddingVertical: 3,
  },
  dot: { width: 8, height: 8, borderRadius: 4 },
  openText: { color: '#FFFFFF', fontSize: 13, fontWeight: '700' },
  sheet: {
    flex: 1,
    backgroundColor: brand.background,
    borderTopLeftRadius: 28,
    borderTopRightRadius: 28,
    overflow: 'hidden',
  },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  body: { padding: 20 },
  connection: { marginBottom: 16 },
  flex: { flex: 1 },
  figures: { flexDirection: 'row', gap: 12 },
  figure: {
    flex: 1,
    backgroundColor: '#FFFFFF',
    borderRadius: 18,
    padding: 16,
    shadowColor: '#000',
    shadowOpacity: 0.06,
    shadowRadius: 10,
    shadowOffset: { width: 0, height: 3 },
    elevation: 2,
  },
  figureIcon: { width: 40, height: 40, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  figureLabel: { marginTop: 12, fontSize: 14, color: '#616161', fontWeight: '600' },
  figureValue: { marginTop: 4, fontSize: 24, fontWeight: '800' },
  figureCaption: { marginTop: 2, fontSize: 12, color: '#707070' },
  statsEntry: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    marginTop: 12,
    backgroundColor: '#FFFFFF',
    borderRadius: 18,
    padding: 14,
    borderLeftWidth: 4,
    borderLeftColor: brand.primary,
    shadowColor: '#000',
    shadowOpacity: 0.06,
    shadowRadius: 10,
    shadowOffset: { width: 0, height: 3 },
    elevation: 2,
  },
  statsIcon: {
    width: 44,
    height: 44,
    borderRadius: 14,
    backgroundColor: brand.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  statsTitle: { fontSize: 16, fontWeight: '800', color: '#212121' },
  statsHint: { fontSize: 12, color: '#757575', marginTop: 2 },
  sectionTitle: { fontSize: 17, fontWeight: '800', color: '#212121', marginTop: 24, marginBottom: 12 },
  shortcuts: { flexDirection: 'row', gap: 10 },
  shortcut: {
    flex: 1,
    alignItems: 'center',
    backgroundColor: '#FFFFFF',
    borderRadius: 16,
    paddingVertical: 14,
    elevation: 1,
  },
  shortcutIcon: { width: 48, height: 48, borderRadius: 14, alignItems: 'center', justifyContent: 'center' },
  shortcutLabel: { marginTop: 8, fontSize: 12, fontWeight: '600', color: '#424242' },
  badge: {
    position: 'absolute',
    top: -6,
    right: -8,
    minWidth: 20,
    height: 20,
    borderRadius: 10,
    paddingHorizontal: 4,
    backgroundColor: brand.secondary,
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: 2,
    borderColor: '#FFFFFF',
  },
  badgeText: { color: '#FFFFFF', fontSize: 10, fontWeight: '800' },
  pendingHead: { flexDirection: 'row', alignItems: 'center' },
  pauseBanner: {
    backgroundColor: '#FFF3E0',
    borderRadius: 18,
    borderWidth: 1,
    borderColor: '#FFCC80',
    padding: 14,
    gap: 12,
    marginBottom: 16,
  },
  pauseHead: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  pauseTitle: { fontSize: 15, fontWeight: '800', color: '#A84300' },
  pauseHint: { fontSize: 12, color: '#8D6E63', marginTop: 2 },
  pauseCountdown: { fontSize: 24, fontWeight: '800', color: '#A84300', fontVariant: ['tabular-nums'] },
  sheetTitle: { fontSize: 18, fontWeight: '800', color: '#212121', paddingHorizontal: 20 },
  sheetHint: { fontSize: 13, color: '#757575', paddingHorizontal: 20, marginTop: 4, marginBottom: 8 },
  choice: { flexDirection: 'row', alignItems: 'center', gap: 16, paddingHorizontal: 20, paddingVertical: 14 },
  choiceLabel: { fontSize: 16, fontWeight: '600', color: '#212121' },
  seeAll: { color: brand.secondary, fontWeight: '700', fontSize: 14, marginTop: 12 },
  emptyPanel: {
    alignItems: 'center',
    borderWidth: 1,
    borderColor: '#E0E0E0',
    borderRadius: 16,
    padding: 28,
    backgroundColor: '#FFFFFF',
  },
  emptyTitle: { marginTop: 10, fontSize: 15, fontWeight: '700', color: '#616161' },
  emptyHint: { marginTop: 4, fontSize: 13, color: '#707070', textAlign: 'center' },
  pendingCard: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    backgroundColor: '#FFFFFF',
    borderRadius: 16,
    padding: 14,
    marginBottom: 10,
    shadowColor: '#000',
    shadowOpacity: 0.05,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 2 },
    elevation: 1,
  },
  pressed: { opacity: 0.85 },
  pendingIcon: {
    width: 44,
    height: 44,
    borderRadius: 12,
    backgroundColor: 'rgba(255,152,0,0.12)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  pendingDot: {
    position: 'absolute',
    top: 6,
    right: 6,
    width: 9,
    height: 9,
    borderRadius: 5,
    backgroundColor: brand.secondary,
  },
  pendingNumber: { fontSize: 15, fontWeight: '800', color: '#212121' },
  pendingCustomer: { fontSize: 13, color: '#757575', marginTop: 2 },
  pendingRight: { alignItems: 'flex-end' },
  pendingAmount: { fontSize: 15, fontWeight: '800', color: '#212121' },
  pendingTime: { fontSize: 12, color: '#707070', marginTop: 2 },
});
