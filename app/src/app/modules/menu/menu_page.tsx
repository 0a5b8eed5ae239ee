import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { observer } from 'mobx-react-lite';
import { memo, useCallback, useMemo, useState } from 'react';
import { Pressable, StyleSheet, Text, useWindowDimensions, View, type ListRenderItem } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { brand } from '../../core/theme';
import { useController } from '../../core/use_controller';
import { CenteredProgress } from '../../shared/widgets/centered_progress';
import { ErrorState } from '../../shared/widgets/error_state';
import { EmptyList, PagedList } from '../../shared/widgets/paged_list';
import { ScreenHeader } from '../../shared/widgets/screen_header';
import { useOpenedOnce } from '../../shared/widgets/use_opened_once';
import { DRINKS_TAB, FOODS_TAB, MenuController } from './menu_controller';
import { MenuFormController } from './menu_form_controller';
import { DeleteItemDialog, StockDialog, type DeleteTarget } from './menu_dialogs';
import { itemId, itemStock, type MenuItem, type MenuItemType } from './menu_item';
import { menuCardHeight, MenuItemCard } from './menu_item_card';

// what the first screen holds: the window less the header, the tab bar and the list's top padding, over the
// smallest card (its photo, padding and margins)
const ABOVE_THE_LIST = 56 + 54 + 12;
const SMALLEST_CARD = 80 + 2 * 12 + 2 * 6;
/** The cards of the first frame: the rest of the first screen follows once it is painted. */
const FIRST_FRAMES = [2];

// each tab's height guess, made once: the browser's list places a card at its guess until it is measured
const estimates = {
  food: (item: MenuItem) => menuCardHeight(item, 'food'),
  drink: (item: MenuItem) => menuCardHeight(item, 'drink'),
};

const TABS = [
  { type: 'food', label: 'Plats', icon: 'restaurant' },
  { type: 'drink', label: 'Boissons', icon: 'local-drink' },
] as const;

/** The screen's parts observe the controller each on their own: the answer of the first load redraws the content and the counts only. */
export function MenuPage() {
  const c = useController(MenuController);
  const form = useController(MenuFormController);
  const insets = useSafeAreaInsets();
  const [deleteTarget, setDeleteTarget] = useState<DeleteTarget | null>(null);
  const closeDelete = useCallback(() => setDeleteTarget(null), []);
  const deleteOpened = useOpenedOnce(deleteTarget !== null);

  return (
    <View style={[styles.screen, { paddingTop: insets.top }]}>
      <MenuHeader controller={c} />
      <MenuTabBar controller={c} />
      <View style={styles.sheet}>
        <MenuContent controller={c} onDelete={setDeleteTarget} onEdit={form.editItem} />
        <AddButton controller={c} onAdd={form.addItem} bottom={20 + insets.bottom} />
      </View>

      {deleteOpened ? (
        <DeleteItemDialog
          target={deleteTarget}
          onDismiss={closeDelete}
          onConfirm={({ item, type }) => {
            void c.deleteItem(type, itemId(item));
          }}
        />
      ) : null}
      <MenuStockDialog controller={c} />
    </View>
  );
}

type PartProps = { controller: MenuController };

/** The stock dialog, built when it first opens. */
const MenuStockDialog = observer(function MenuStockDialog({ controller: c }: PartProps) {
  return useOpenedOnce(c.stockDialog !== null) ? <StockDialog controller={c} /> : null;
});

const MenuHeader = observer(function MenuHeader({ controller: c }: PartProps) {
  return (
    <ScreenHeader
      title="Mon Menu"
      onBack={c.goBack}
      refresh={{ refreshing: c.isLoading, onRefresh: c.refreshData }}
      right={
        <View style={styles.totalBadge} testID="menu-total">
          <MenuTotal controller={c} />
        </View>
      }
    />
  );
});

// the counts observe the lists on their own: a page arriving during a scroll redraws these texts, not the bars
const MenuTotal = observer(function MenuTotal({ controller: c }: PartProps) {
  return <Text style={styles.totalText}>{`${c.foodsCount + c.drinksCount} articles`}</Text>;
});

const TabCount = observer(function TabCount({ controller: c, index }: PartProps & { index: number }) {
  return (
    <Text style={styles.tabCountText} testID={`menu-tab-count-${index}`}>
      {index === FOODS_TAB ? c.foodsCount : c.drinksCount}
    </Text>
  );
});

const MenuTabBar = observer(function MenuTabBar({ controller: c }: PartProps) {
  const tab = c.currentTabIndex;
  return (
    <View style={styles.tabBar} accessibilityRole="tablist">
      {TABS.map((t, index) => {
        const selected = index === tab;
        return (
          <Pressable
            key={t.type}
            onPress={() => c.selectTab(index)}
            style={[styles.tab, selected && styles.tabSelected]}
            accessibilityRole="tab"
            accessibilityState={{ selected }}
            aria-selected={selected}
            testID={`menu-tab-${index}`}
          >
            <MaterialIcons name={t.icon} size={18} color={selected ? '#212121' : '#FFFFFF'} />
            <Text style={[styles.tabText, selected && styles.tabTextSelected]}>{t.label}</Text>
            <View style={[styles.tabCount, selected && styles.tabCountSelected]}>
              <TabCount controller={c} index={index} />
            </View>
          </Pressable>
        );
      })}
    </View>
  );
});

/** The progress indicator, the error state, or the two tabs' lists. */
const MenuContent = observer(function MenuContent({
  controller: c,
  onDelete,
  onEdit,
}: PartProps & Pick<TabProps, 'onDelete' | 'onEdit'>) {
  const tab = c.currentTabIndex;
  // a tab's list is built the first time it is shown, so that the first screen draws the foods' cards alone
  const [opened, setOpened] = useState<readonly number[]>([tab]);
  if (!opened.includes(tab)) setOpened([...opened, tab]);

  if (c.isLoading) return <CenteredProgress testID="menu-loading" />;
  if (c.errorMessage) return <ErrorState message={c.errorMessage} onRetry={c.loadData} />;
  // once built, both lists stay mounted, each keeping its scroll position; only the chosen tab's is shown
  return (
    <>
      {TABS.map((t, index) =>
        opened.includes(index) ? (
          <View key={t.type} style={[styles.page, index !== tab && styles.hidden]}>
            <MenuTabList controller={c} type={t.type} onDelete={onDelete} onEdit={onEdit} />
          </View>
        ) : null,
      )}
    </>
  );
});

const AddButton = observer(function AddButton({
  controller: c,
  onAdd,
  bottom,
}: PartProps & { onAdd: () => void; bottom: number }) {
  const label = c.currentTabIndex === DRINKS_TAB ? 'Ajouter une boisson' : 'Ajouter un plat';
  return (
    <Pressable
      onPress={onAdd}
      style={({ pressed }) => [styles.fab, { bottom }, pressed && styles.pressed]}
      accessibilityRole="button"
      accessibilityLabel={label}
      testID="menu-add"
    >
      <MaterialIcons name="add" size={22} color="#FFFFFF" />
      <Text style={styles.fabText}>{label}</Text>
    </Pressable>
  );
});

type TabProps = {
  controller: MenuController;
  type: MenuItemType;
  onDelete: (target: DeleteTarget) => void;
  /** the form, filled from the record, over the menu */
  onEdit: (item: MenuItem, type: MenuItemType) => void;
};

/** One tab: its cards, paged as the scroll nears the end, or its empty state with "Actualiser". */
const MenuTabList = observer(function MenuTabList({ controller: c, type, onDelete, onEdit }: TabProps) {
  const food = type === 'food';
  const { height } = useWindowDimensions();
  const [firstScreen] = useState(() => Math.max(1, Math.ceil((height - ABOVE_THE_LIST) / SMALLEST_CARD)));
  const items = food ? c.foods : c.drinks;
  // the categories change only with a full load: the names are read once per load
  const categories = c.categories;
  const actions = useMemo(
    () => ({
      open: (item: MenuItem) => c.openItem(item, type),
      toggle: (item: MenuItem) => void c.toggleAvailability(type, itemId(item)),
      stock: (item: MenuItem) => c.openStockDialog(itemStock(item), itemId(item), food),
      edit: (item: MenuItem) => onEdit(item, type),
      remove: (item: MenuItem) => onDelete({ item, type }),
    }),
    [c, type, food, onDelete, onEdit],
  );

  const renderItem: ListRenderItem<MenuItem> = useCallback(
    ({ item }) => (
      <MenuItemRow item={item} type={type} categoryName={c.categoryNameOf(item)} actions={actions} />
    ),
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [c, type, actions, categories],
  );

  return (
    <PagedList
      data={items}
      renderItem={renderItem}
      extraData={categories}
      empty={
        <EmptyList
          icon={food ? 'restaurant' : 'local-drink'}
          iconSize={72}
          title={food ? 'Aucun plat' : 'Aucune boisson'}
          line={food ? 'Ajoutez votre premier plat au menu' : 'Ajoutez votre première boisson au menu'}
          onRefresh={c.refreshData}
          testID={`menu-empty-${type}`}
        />
      }
      onRefresh={c.refreshData}
      hasMore={food ? c.hasMoreFoods : c.hasMoreDrinks}
      onLoadMore={food ? c.loadMoreFoods : c.loadMoreDrinks}
      // the first cards are drawn in the frame that shows the list, the others once it is painted
      firstFrames={FIRST_FRAMES}
      contentContainerStyle={styles.list}
      estimateHeight={estimates[type]}
      initialNumToRender={firstScreen}
      // a card built anew is some 15 ms of a slow phone's frame: one a frame
      maxToRenderPerBatch={1}
      testID={`menu-list-${type}`}
    />
  );
});

type RowActions = Record<'open' | 'toggle' | 'stock' | 'edit' | 'remove', (item: MenuItem) => void>;

/** A card bound to its record: it redraws only when the record, its category name or the actions change. */
const MenuItemRow = memo(function MenuItemRow({
  item,
  type,
  categoryName,
  actions,
}: {
  item: MenuItem;
  type: MenuItemType;
  categoryName: string;
  actions: RowActions;
}) {
  return (
    <MenuItemCard
      item={item}
      type={type}
      categoryName={categoryName}
      onTap={() => actions.open(item)}
      onToggleAvailability={() => actions.toggle(item)}
      onManageStock={() => actions.stock(item)}
      onEdit={() => actions.edit(item)}
      onDelete={() => actions.remove(item)}
    />
  );
});

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: brand.primary },
  totalBadge: {
    backgroundColor: 'rgba(255,255,255,0.25)',
    borderRadius: 14,
    paddingHorizontal: 10,
    paddingVertical: 4,
    marginRight: 4,
  },
  totalText: { color: '#FFFFFF', fontWeight: '700', fontSize: 13 },
  tabBar: { flexDirection: 'row', paddingHorizontal: 16, paddingBottom: 12, gap: 8 },
  tab: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
    paddingVertical: 9,
    borderRadius: 20,
    backgroundColor: 'rgba(255,255,255,0.18)',
  },
  tabSelected: { backgroundColor: '#FFFFFF' },
  // dark on the brand amber: white on it cannot be read at 4.5:1
  tabText: { color: '#5C3D00', fontSize: 14, fontWeight: '600' },
  tabTextSelected: { color: '#212121', fontWeight: '800' },
  tabCount: {
    minWidth: 22,
    height: 20,
    borderRadius: 10,
    paddingHorizontal: 6,
    backgroundColor: 'rgba(255,255,255,0.3)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  tabCountSelected: { backgroundColor: brand.secondary },
  tabCountText: { color: '#FFFFFF', fontSize: 11, fontWeight: '800' },
  page: { ...StyleSheet.absoluteFill },
  hidden: { display: 'none' },
  sheet: {
    flex: 1,
    backgroundColor: brand.background,
    borderTopLeftRadius: 24,
    borderTopRightRadius: 24,
    overflow: 'hidden',
  },
  list: { paddingTop: 12, paddingBottom: 96 },
  fab: {
    position: 'absolute',
    right: 16,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    backgroundColor: brand.secondary,
    borderRadius: 28,
    paddingHorizontal: 18,
    height: 52,
    shadowColor: '#000',
    shadowOpacity: 0.25,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 4 },
    elevation: 6,
  },
  fabText: { color: '#FFFFFF', fontWeight: '800', fontSize: 15 },
  pressed: { opacity: 0.85 },
});
