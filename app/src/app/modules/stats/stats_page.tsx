/*
 * Lays out the statistics screen from the controller's observable state: a header with the period
 * pill, then a sheet showing progress, an error with retry, or the figures. The page is an
 * observer, so it renders again when a controller value it read changes. The period, loading and
 * error states live in the controller; the small components below receive plain props, and only
 * the dish picture keeps a state of its own. User actions go back as controller methods: change of
 * period, refresh, retry, export and back.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { observer } from 'mobx-react-lite';
import { lazy, Suspense, useState, type ComponentProps, type ReactNode } from 'react';
import { Image, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { brand } from '../../core/theme';
import { useController } from '../../core/use_controller';
import { formatAmount, roundHalfAwayFromZero } from '../../shared/utils/format';
import { ActionButton } from '../../shared/widgets/action_button';
import { CenteredProgress } from '../../shared/widgets/centered_progress';
import { ErrorState } from '../../shared/widgets/error_state';
import { IconTile } from '../../shared/widgets/icon_tile';
import { pullToRefresh } from '../../shared/widgets/pull_to_refresh';
import { ScreenHeader } from '../../shared/widgets/screen_header';
import { PeriodPill } from './period_pill';
import { StatsController, statsPeriods } from './stats_controller';
import type { PopularFood } from './stats_figures';

/**
 * Taken from the icon component's own props, so a misspelt icon name fails at compile time.
 */
type IconName = ComponentProps<typeof MaterialIcons>['name'];

/**
 * Written with six hex digits because `SplitCircle` appends two more for transparency; a short
 * form or a named colour would give an invalid value there.
 */
const GREEN = '#4CAF50';
const BLUE = '#2196F3';
const ORANGE = '#FF9800';
const RED = '#E53935';
const GREY = '#707070';
// gold, silver and bronze; the number itself in a darker shade of each, readable on its tint
const rankColours = ['#FFD700', '#C0C0C0', '#CD7F32'];
/**
 * Paired by position with `rankColours`: both are read at rank - 1, so they must keep the same
 * length and order.
 */
const rankTextColours = ['#A67C00', '#757575', '#8D5524'];

// the drawing library comes with the statistics, not with the first screen
const RevenueChart = lazy(() => import('./revenue_chart'));

export const StatsPage = observer(function StatsPage() {
  const c = useController(StatsController);
  // The top inset pads the coloured screen behind the header; the bottom one is added to the
  // scroll content, so its last panel can be scrolled clear of the system bar.
  const insets = useSafeAreaInsets();
  // For a value outside the list the label falls back to `periodName`, which then says the week,
  // the same period the dates are computed for.
  const periodLabel = statsPeriods.find((p) => p.value === c.selectedPeriod)?.label ?? c.periodName;

  // Loading is tested first, so a refresh replaces the content with the progress view. The scroll
  // view exists only while nothing loads, which is why its own refresh control is given a constant
  // false. The success rate is rounded for display but compared unrounded: 43 delivered out of 54
  // show 80% and still get orange. The chart can be empty although there is revenue, since
  // delivered orders without a creation date join no day. Dish keys include the index because a
  // drink and a dish may share an id.
  return (
    <View style={[styles.screen, { paddingTop: insets.top }]}>
      <ScreenHeader
        title="Statistiques"
        onBack={c.goBack}
        refresh={{ refreshing: c.isLoading, onRefresh: c.loadStats }}
        right={
          <PeriodPill
            choices={statsPeriods}
            value={c.selectedPeriod}
            label={periodLabel}
            onChange={c.changePeriod}
          />
        }
      />
      <View style={styles.sheet}>
        {c.isLoading ? (
          <CenteredProgress testID="stats-loading" />
        ) : c.errorMessage ? (
          <ErrorState message={c.errorMessage} onRetry={c.loadStats} />
        ) : (
          <ScrollView
            contentContainerStyle={[styles.body, { paddingBottom: insets.bottom + 32 }]}
            refreshControl={pullToRefresh(false, c.loadStats)}
            testID="stats-content"
          >
            <View style={styles.periodRow}>
              <Text style={[styles.periodName, styles.flex]}>{c.periodName}</Text>
              <ActionButton
                label="Exporter"
                icon="file-download"
                color={brand.secondary}
                variant="outlined"
                onPress={c.exportPeriod}
                busy={c.isExporting}
                style={styles.exportButton}
                testID="stats-export"
              />
            </View>
            <View style={styles.row}>
              <FigureCard
                title="Revenus nets"
                value={formatAmount(c.netRevenue)}
                color={GREEN}
                icon="payments"
                testID="stat-net-revenue"
              />
              <FigureCard
                title="Commandes"
                value={String(c.totalOrders)}
                color={BLUE}
                icon="receipt"
                testID="stat-orders"
              />
            </View>
            <View style={styles.row}>
              <FigureCard
                title="Panier moyen net"
                value={formatAmount(c.averageBasket)}
                color={brand.primary}
                icon="trending-up"
                testID="stat-basket"
              />
              <FigureCard
                title="Taux réussite"
                value={`${roundHalfAwayFromZero(c.completionRate)}%`}
                color={c.completionRate >= 80 ? GREEN : ORANGE}
                icon="check-circle"
                testID="stat-success"
              />
            </View>

            <View style={styles.row}>
              <FigureCard
                title="Ventes brutes"
                value={formatAmount(c.grossSales)}
                color={BLUE}
                icon="point-of-sale"
                testID="stat-gross"
              />
              <FigureCard
                title="Commission"
                value={formatAmount(c.commission)}
                color={RED}
                icon="percent"
                testID="stat-commission"
              />
            </View>

            <Panel title="Évolution des revenus nets">
              {c.revenueByDay.size === 0 ? (
                <View style={styles.chartEmpty}>
                  <Text style={styles.emptyText}>Aucune donnée pour cette période</Text>
                </View>
              ) : (
                <Suspense fallback={<CenteredProgress style={styles.chartEmpty} />}>
                  <RevenueChart revenueByDay={c.revenueByDay} />
                </Suspense>
              )}
            </Panel>

            <Panel title="Répartition des commandes">
              <View style={styles.split}>
                <SplitCircle
                  label="Livrées"
                  count={c.deliveredCount}
                  color={GREEN}
                  testID="split-delivered"
                />
                <SplitCircle label="Annulées" count={c.cancelledCount} color={RED} testID="split-cancelled" />
                <SplitCircle
                  label="En cours"
                  count={c.inProgressCount}
                  color={ORANGE}
                  testID="split-in-progress"
                />
              </View>
            </Panel>

            <Panel title="Plats populaires">
              {c.popularFoods.length === 0 ? (
                <Text style={styles.emptyText}>Aucune donnée disponible</Text>
              ) : (
                c.popularFoods.map((food, index) => (
                  <PopularFoodRow key={`${index}-${food.id}`} food={food} rank={index + 1} />
                ))
              )}
            </Panel>
          </ScrollView>
        )}
      </View>
    </View>
  );
});

/**
 * The value arrives already formatted, so the card treats amounts, counts and percentages alike. A
 * long amount is kept on one line and shrunk to fit, not wrapped, and the equal flex keeps two
 * cards of a row the same width.
 */
function FigureCard(props: { title: string; value: string; color: string; icon: IconName; testID: string }) {
  return (
    <View style={styles.card}>
      <IconTile icon={props.icon} color={props.color} size={38} iconSize={22} />
      <Text style={styles.cardTitle} numberOfLines={1}>
        {props.title}
      </Text>
      <Text
        style={[styles.cardValue, { color: props.color }]}
        numberOfLines={1}
        adjustsFontSizeToFit
        testID={props.testID}
      >
        {props.value}
      </Text>
    </View>
  );
}

/**
 * Adds only the frame and the title; each caller handles its own empty case in `children`.
 */
function Panel({ title, children }: { title: string; children: ReactNode }) {
  return (
    <View style={styles.panel}>
      <Text style={styles.panelTitle}>{title}</Text>
      {children}
    </View>
  );
}

/**
 * The suffix 26 is the alpha byte in hex, 38 of 255 or about 15%: "#4CAF50" becomes "#4CAF5026", a
 * pale fill inside a border of the full colour.
 */
function SplitCircle(props: { label: string; count: number; color: string; testID: string }) {
  return (
    <View style={styles.splitItem}>
      <View style={[styles.circle, { backgroundColor: `${props.color}26`, borderColor: props.color }]}>
        <Text style={[styles.circleText, { color: props.color }]} testID={props.testID}>
          {props.count}
        </Text>
      </View>
      <Text style={styles.splitLabel}>{props.label}</Text>
    </View>
  );
}

/**
 * `rank` counts from 1, while the colour arrays count from 0.
 */
function PopularFoodRow({ food, rank }: { food: PopularFood; rank: number }) {
  // Rank 1 reads index 0, the gold; rank 4 reads index 3, which does not exist, and gets the
  // neutral grey.
  const colour = rankColours[rank - 1] ?? '#BDBDBD';
  // Needs its own fallback, as the light grey of the badge would be hard to read as text.
  const textColour = rankTextColours[rank - 1] ?? '#757575';
  // The badge fill uses alpha 33, which is 51 of 255 or 20%. The picture is keyed by its address,
  // so a new address mounts a fresh component; without the key, one failed picture would leave the
  // icon in place for the next address too. An empty name shows as "Plat", whereas a missing one
  // was already replaced when the figures were computed.
  return (
    <View style={styles.foodRow} testID={`popular-food-${rank}`}>
      <View style={[styles.rank, { backgroundColor: `${colour}33`, borderColor: colour }]}>
        <Text style={[styles.rankText, { color: textColour }]}>{`#${rank}`}</Text>
      </View>
      <FoodPicture key={food.image_url ?? ''} address={food.image_url} />
      <Text style={styles.foodName} numberOfLines={1}>
        {food.name || 'Plat'}
      </Text>
      <View style={styles.countPill}>
        <Text style={styles.countText}>{`${food.count} commandes`}</Text>
      </View>
    </View>
  );
}

/** The dish's picture, or a restaurant icon when it has none or it fails to load. */
function FoodPicture({ address }: { address: string | null }) {
  // Stays true for the life of this instance, so a picture that failed is not requested again
  // until the component is mounted anew.
  const [failed, setFailed] = useState(false);
  // An empty address counts as no picture, like null. The placeholder has the same 40 by 40 size
  // as the picture, so the row does not shift when a load fails.
  if (!address || failed)
    return (
      <View style={[styles.picture, styles.placeholder]}>
        <MaterialIcons name="restaurant" size={20} color={GREY} />
      </View>
    );
  // A remote image has no size of its own in React Native, so the fixed size in the style is what
  // makes it visible. An error sets the flag, and the next render shows the icon.
  return (
    <Image
      source={{ uri: address }}
      style={styles.picture}
      resizeMode="cover"
      onError={() => setFailed(true)}
    />
  );
}

/**
 * The shadow properties and `elevation` are both given because Android draws its shadow from the
 * latter. It is spread into the styles below while the module loads, so it must stay declared
 * before them.
 */
const shadow = {
  shadowColor: '#000',
  shadowOpacity: 0.06,
  shadowRadius: 10,
  shadowOffset: { width: 0, height: 3 },
  elevation: 2,
} as const;

/**
 * `chartEmpty` has the same height of 200 as the chart, so the panel keeps its size while the
 * drawing code loads and when there is no data. `sheet` hides its overflow so that scrolled
 * content is clipped at the rounded corners. `countPill` appends an alpha byte to the brand
 * colour, which therefore has to be a six-digit hex value. In a food row only the name has flex,
 * so a long name is cut and the badge, picture and count keep their width.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: brand.primary },
  sheet: {
    flex: 1,
    backgroundColor: brand.background,
    borderTopLeftRadius: 28,
    borderTopRightRadius: 28,
    overflow: 'hidden',
  },
  body: { padding: 16, gap: 12 },
  periodName: { fontSize: 18, fontWeight: '800', color: '#212121' },
  periodRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  flex: { flex: 1 },
  exportButton: { minHeight: 36, paddingHorizontal: 14 },
  row: { flexDirection: 'row', gap: 12 },
  card: { flex: 1, backgroundColor: '#FFFFFF', borderRadius: 18, padding: 14, ...shadow },
  cardTitle: { marginTop: 10, fontSize: 13, color: '#616161', fontWeight: '600' },
  cardValue: { marginTop: 4, fontSize: 22, fontWeight: '800' },
  panel: { backgroundColor: '#FFFFFF', borderRadius: 18, padding: 14, marginTop: 4, ...shadow },
  panelTitle: { fontSize: 16, fontWeight: '800', color: '#212121', marginBottom: 14 },
  chartEmpty: { height: 200, alignItems: 'center', justifyContent: 'center' },
  emptyText: { color: GREY, fontSize: 14, textAlign: 'center' },
  split: { flexDirection: 'row', justifyContent: 'space-around' },
  splitItem: { alignItems: 'center', gap: 8 },
  circle: {
    width: 64,
    height: 64,
    borderRadius: 32,
    borderWidth: 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  circleText: { fontSize: 20, fontWeight: '800' },
  splitLabel: { fontSize: 13, color: '#616161', fontWeight: '600' },
  foodRow: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingVertical: 6 },
  rank: {
    width: 32,
    height: 32,
    borderRadius: 16,
    borderWidth: 1.5,
    alignItems: 'center',
    justifyContent: 'center',
  },
  rankText: { fontSize: 12, fontWeight: '800' },
  picture: { width: 40, height: 40, borderRadius: 10 },
  placeholder: { backgroundColor: '#EEEEEE', alignItems: 'center', justifyContent: 'center' },
  foodName: { flex: 1, fontSize: 14, fontWeight: '600', color: '#212121' },
  countPill: {
    backgroundColor: `${brand.primary}26`,
    borderRadius: 12,
    paddingHorizontal: 10,
    paddingVertical: 4,
  },
  countText: { fontSize: 11, fontWeight: '700', color: '#8D6E00' },
});
