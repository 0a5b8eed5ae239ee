/*
 * Renders one food or drink as a scrolling page under a photo header that shrinks with the scroll
 * offset. The record is read from the controller on every render, so a change made through the
 * menu's lists shows here without a local copy. Buttons call the controller, which passes the work
 * to the menu controller; deletion alone first goes through a dialog whose target is held in this
 * page's state. The stock dialog is driven by the menu controller itself, so the page only has to
 * mount it.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { observer } from 'mobx-react-lite';
import { useCallback, useRef, useState } from 'react';
import { Animated, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { brand } from '../../core/theme';
import { useController } from '../../core/use_controller';
import { formatMoney } from '../../shared/utils/format';
import { ActionButton } from '../../shared/widgets/action_button';
import { DeleteItemDialog, StockDialog, type DeleteTarget } from './menu_dialogs';
import {
  detailPrice,
  isItemAvailable,
  isLowStock,
  isMadeToOrder,
  itemName,
  itemStock,
  madeToOrderLabel,
} from './menu_item';
import { ItemPhoto, MenuChip, menuColors } from './menu_item_card';
import { MenuItemDetailController } from './menu_item_detail_controller';

const HEADER_HEIGHT = 260;
/**
 * The back button fits this height exactly: 8 above it, 40 for the button and 8 below, which keeps
 * it whole inside the collapsed header.
 */
const TOOLBAR_HEIGHT = 56;

export const MenuItemDetailPage = observer(function MenuItemDetailPage() {
  // The controller's getters throw until its onInit has run, so it must already be started when
  // the render reads them.
  const c = useController(MenuItemDetailController);
  const insets = useSafeAreaInsets();
  // One animated value has to last as long as the page, because the scroll handler kept below
  // stays bound to the value of the first render.
  const [scrollY] = useState(() => new Animated.Value(0));
  // Null keeps the delete dialog without a target. The record stored here is the one shown when
  // the button was pressed, while the deletion itself goes by the controller's own item id.
  const [deleteTarget, setDeleteTarget] = useState<DeleteTarget | null>(null);
  const closeDelete = useCallback(() => setDeleteTarget(null), []);
  // Read inside the observer so that MobX redraws the page when the list's record changes; once
  // the record has left the list, this is the copy received on entry.
  const item = c.item;
  // Any type other than "food" counts as a drink, for the icon as for the actions.
  const food = c.isFood;
  const available = isItemAvailable(item);
  const stock = itemStock(item);
  // A missing, null or non-text description becomes empty, which hides the whole section, heading
  // included.
  const description = typeof item.description === 'string' ? item.description : '';
  const top = TOOLBAR_HEIGHT + insets.top;
  // With a top inset of 24, full is 284 and top is 80: the header loses one pixel per pixel
  // scrolled, is 184 high at offset 100 and stops at 80 from offset 204 on.
  const full = HEADER_HEIGHT + insets.top;
  // the photo shrinks to the toolbar as the page scrolls, and stays pinned there
  const headerHeight = scrollY.interpolate({
    inputRange: [0, full - top],
    outputRange: [full, top],
    extrapolate: 'clamp',
  });
  // The native driver cannot animate height, a layout property, so the event has to run on the
  // JavaScript side.
  const onScroll = useRef(
    Animated.event([{ nativeEvent: { contentOffset: { y: scrollY } } }], { useNativeDriver: false }),
  ).current;

  // Serves both a missing photo and one that fails to load, since ItemPhoto reuses its fallback
  // for failures when given no other.
  const placeholder = (
    <View style={styles.placeholder}>
      <MaterialIcons name={food ? 'restaurant' : 'local-drink'} size={96} color={brand.primary} />
    </View>
  );

  // The header comes after the scroll view so that it is drawn over it, and the content's top
  // padding equals the full header height so that the chips start just below the photo.
  return (
    <View style={styles.screen}>
      <Animated.ScrollView
        onScroll={onScroll}
        scrollEventThrottle={16}
        contentContainerStyle={[styles.content, { paddingTop: full, paddingBottom: 32 + insets.bottom }]}
      >
        <View style={styles.chips}>
          <MenuChip label={c.categoryName} color={menuColors.grey} testID="detail-category" />
          <MenuChip
            label={available ? 'Disponible' : 'Indisponible'}
            color={available ? menuColors.available : menuColors.unavailable}
            testID="detail-availability"
          />
          {stock !== null ? (
            <MenuChip
              label={`Stock: ${stock}`}
              color={isLowStock(stock) ? menuColors.lowStock : menuColors.stock}
              testID="detail-stock"
            />
          ) : null}
          {isMadeToOrder(item, food ? 'food' : 'drink') ? (
            <MenuChip label={madeToOrderLabel(item)} color={brand.secondary} testID="detail-made-to-order" />
          ) : null}
        </View>
        <Text style={styles.name} testID="detail-name">
          {itemName(item) ?? 'Sans nom'}
        </Text>
        <Text style={styles.price} testID="detail-price">
          {formatMoney(detailPrice(item))}
        </Text>
        {description !== '' ? (
          <View style={styles.section}>
            <Text style={styles.heading}>Description</Text>
            <Text style={styles.description}>{description}</Text>
          </View>
        ) : null}
        <View style={styles.actions}>
          <View style={styles.actionRow}>
            <ActionButton
              label={available ? 'Désactiver' : 'Activer'}
              icon={available ? 'visibility-off' : 'visibility'}
              color="#616161"
              variant="outlined"
              onPress={() => void c.toggleAvailability()}
              style={styles.action}
              testID="detail-toggle"
            />
            <ActionButton
              label="Stock"
              icon="inventory"
              color={menuColors.stock}
              variant="outlined"
              onPress={c.manageStock}
              style={styles.action}
              testID="detail-stock-button"
            />
          </View>
          <View style={styles.actionRow}>
            <ActionButton
              label="Modifier"
              icon="edit"
              color={brand.primary}
              onPress={c.editItem}
              style={styles.action}
              testID="detail-edit"
            />
            <ActionButton
              label="Supprimer"
              icon="delete"
              color={menuColors.unavailable}
              variant="outlined"
              onPress={() => setDeleteTarget({ item, type: food ? 'food' : 'drink' })}
              style={styles.action}
              testID="detail-delete"
            />
          </View>
        </View>
      </Animated.ScrollView>

      <Animated.View style={[styles.header, { height: headerHeight }]} pointerEvents="box-none">
        <ItemPhoto item={item} style={StyleSheet.absoluteFill} fallback={placeholder} />
        <Pressable
          onPress={c.goBack}
          style={[styles.back, { top: insets.top + 8 }]}
          accessibilityRole="button"
          accessibilityLabel="Retour"
          hitSlop={8}
          testID="detail-back"
        >
          <MaterialIcons name="arrow-back" size={22} color="#FFFFFF" />
        </Pressable>
      </Animated.View>

      <DeleteItemDialog target={deleteTarget} onDismiss={closeDelete} onConfirm={() => void c.deleteItem()} />
      <StockDialog controller={c.menu} />
    </View>
  );
});

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#FFFFFF' },
  content: { paddingHorizontal: 20 },
  header: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    overflow: 'hidden',
    backgroundColor: brand.primary,
  },
  placeholder: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: '#FFF3D0',
    alignItems: 'center',
    justifyContent: 'center',
  },
  back: {
    position: 'absolute',
    left: 12,
    width: 40,
    height: 40,
    borderRadius: 20,
    backgroundColor: 'rgba(0,0,0,0.45)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginTop: 20 },
  name: { marginTop: 14, fontSize: 26, fontWeight: '800', color: '#212121' },
  price: { marginTop: 6, fontSize: 22, fontWeight: '800', color: brand.secondary },
  section: { marginTop: 20 },
  heading: { fontSize: 16, fontWeight: '700', color: '#212121', marginBottom: 6 },
  description: { fontSize: 15, lineHeight: 22, color: '#616161' },
  actions: { marginTop: 28, gap: 12 },
  actionRow: { flexDirection: 'row', gap: 12 },
  action: { flex: 1 },
});
