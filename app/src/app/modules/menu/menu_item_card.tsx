import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useCallback, useRef, useState, type ComponentProps, type ReactNode, type RefObject } from 'react';
import { Image, Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { brand } from '../../core/theme';
import { TapArea } from '../../shared/widgets/tap_area';
import { Thumbnail } from '../../shared/widgets/thumbnail';
import { PopupMenu } from '../../shared/widgets/popup_menu';
import { tintOf } from '../../shared/widgets/tint';
import {
  cardPriceText,
  isItemAvailable,
  isLowStock,
  isMadeToOrder,
  itemName,
  itemPhoto,
  itemStock,
  type MenuItem,
  type MenuItemType,
} from './menu_item';

type IconName = ComponentProps<typeof MaterialIcons>['name'];

type Props = {
  item: MenuItem;
  type: MenuItemType;
  categoryName: string;
  onTap: () => void;
  onToggleAvailability: () => void;
  onManageStock: () => void;
  onEdit: () => void;
  onDelete: () => void;
};

const PHOTO = 80;

// a card's height in the list, its margins included, as the browser lays it out: its photo sets it, unless a line
// of chips under the price makes the text column the taller (by 8 px, as measured)
const CARD_MARGIN = 6;
const CARD_PADDING = 12;
const PLAIN_CARD_HEIGHT = 2 * CARD_MARGIN + 2 * CARD_PADDING + PHOTO;
const CHIPS_CARD_HEIGHT = PLAIN_CARD_HEIGHT + 8;

/** Whether a card shows a line of chips under its price: its stock, or "Sur commande". */
const hasChipLine = (item: MenuItem, type: MenuItemType) =>
  itemStock(item) !== null || isMadeToOrder(item, type);

/** A card's likely height, its margins included: a right guess places it in the browser's list before it is measured. */
export const menuCardHeight = (item: MenuItem, type: MenuItemType): number =>
  hasChipLine(item, type) ? CHIPS_CARD_HEIGHT : PLAIN_CARD_HEIGHT;

// a row without a photo shows its kind's icon, made once
const fallbackIcons = {
  food: <MaterialIcons name="restaurant" size={36} color="#BDBDBD" />,
  drink: <MaterialIcons name="local-drink" size={36} color="#BDBDBD" />,
};

export const menuColors = {
  available: '#43A047',
  unavailable: '#E53935',
  stock: '#1E88E5',
  lowStock: '#FB8C00',
  grey: '#757575',
} as const;

/** A small rounded label with an optional icon, in one colour over its faint shade. */
export function MenuChip({
  label,
  color,
  icon,
  testID,
}: {
  label: string;
  color: string;
  icon?: IconName;
  testID?: string;
}) {
  return (
    <View style={[styles.chip, tintOf(color).shade]} testID={testID}>
      {icon ? <MaterialIcons name={icon} size={13} color={color} /> : null}
      <Text style={[styles.chipText, tintOf(color).ink]}>{label}</Text>
    </View>
  );
}

/**
 * The photo of a card or of the detail page: "image_url" else "image"; `fallback` when there is none or it fails.
 * With a `size`, a square thumbnail of that size.
 */
export function ItemPhoto({
  item,
  style,
  size,
  fallback,
  failedFallback = fallback,
}: {
  item: MenuItem;
  style?: ComponentProps<typeof Image>['style'];
  size?: number;
  fallback: ReactNode;
  failedFallback?: ReactNode;
}) {
  const address = itemPhoto(item);
  // keyed by address: a new photo gets a fresh try
  const [failed, setFailed] = useState<string | null>(null);
  const onError = useCallback(() => setFailed(address), [address]);
  if (!address) return <>{fallback}</>;
  if (failed === address) return <>{failedFallback}</>;
  if (size !== undefined) return <Thumbnail uri={address} size={size} onError={onError} />;
  return (
    <Image
      source={{ uri: address }}
      style={style}
      resizeMode="cover"
      onError={onError}
      accessibilityIgnoresInvertColors
    />
  );
}

/** One food or drink of the menu list: photo, name, category, price, chips and the four actions. */
export function MenuItemCard({
  item,
  type,
  categoryName,
  onTap,
  onToggleAvailability,
  onManageStock,
  onEdit,
  onDelete,
}: Props) {
  const anchor = useRef<View>(null);
  const [menu, setMenu] = useState<Anchor | null>(null);
  const closeMenu = useCallback(() => setMenu(null), []);
  const openMenu = () => {
    // shown at once, then placed beside the button once it is measured
    setMenu('unmeasured');
    anchor.current?.measureInWindow((x, y, width, height) => setMenu({ x, y, width, height }));
  };
  const available = isItemAvailable(item);
  const stock = itemStock(item);
  const madeToOrder = isMadeToOrder(item, type);
  const chipLine = hasChipLine(item, type);
  const id = String(item.id);

  // no hover or press state of its own in the browser: cards passing under a still pointer redraw nothing
  return (
    <>
      <TapArea
        onPress={onTap}
        style={available ? styles.card : unavailableCard}
        accessibilityLabel={itemName(item) ?? 'Sans nom'}
        controlsInside
        testID={`menu-card-${type}-${id}`}
      >
        <View style={styles.row}>
          <View style={styles.photoFrame}>
            <ItemPhoto item={item} size={PHOTO} fallback={fallbackIcons[type]} failedFallback={null} />
          </View>
          <View style={styles.middle}>
            <Text style={styles.name} numberOfLines={1}>
              {itemName(item) ?? 'Sans nom'}
            </Text>
            <Text style={styles.category} numberOfLines={1}>
              {categoryName}
            </Text>
            <View style={styles.priceRow}>
              <Text style={styles.price} numberOfLines={1}>
                {cardPriceText(item)}
              </Text>
              <MenuChip
                label={available ? 'Dispo' : 'Indispo'}
                icon={available ? 'check-circle' : 'cancel'}
                color={available ? menuColors.available : menuColors.unavailable}
                testID={`menu-card-availability-${id}`}
              />
            </View>
            {chipLine ? (
              <View style={styles.chips}>
                {stock !== null ? (
                  <MenuChip
                    label={`Stock: ${stock}`}
                    color={isLowStock(stock) ? menuColors.lowStock : menuColors.stock}
                    testID={`menu-card-stock-${id}`}
                  />
                ) : null}
                {madeToOrder ? (
                  <MenuChip
                    label="Sur commande"
                    icon="schedule"
                    color={brand.secondary}
                    testID={`menu-card-made-to-order-${id}`}
                  />
                ) : null}
              </View>
            ) : null}
          </View>
          <Pressable
            ref={anchor}
            onPress={openMenu}
            style={styles.more}
            hitSlop={8}
            accessibilityRole="button"
            accessibilityLabel="Actions"
            testID={`menu-card-actions-${id}`}
          >
            <MaterialIcons name="more-vert" size={24} color="#616161" />
          </Pressable>
        </View>
      </TapArea>
      {/* beside the card, not in it: a click in the popup is none of the card's */}
      {menu ? (
        <ActionsMenu
          at={menu}
          title={`Actions : ${itemName(item) ?? 'Sans nom'}`}
          opener={anchor}
          onClose={closeMenu}
          entries={[
            {
              label: available ? 'Désactiver' : 'Activer',
              icon: available ? 'visibility-off' : 'visibility',
              run: onToggleAvailability,
              testID: 'menu-action-toggle',
            },
            { label: 'Gérer le stock', icon: 'inventory', run: onManageStock, testID: 'menu-action-stock' },
            { label: 'Modifier', icon: 'edit', run: onEdit, testID: 'menu-action-edit' },
            {
              label: 'Supprimer',
              icon: 'delete',
              run: onDelete,
              color: menuColors.unavailable,
              testID: 'menu-action-delete',
            },
          ]}
        />
      ) : null}
    </>
  );
}

type Entry = { label: string; icon: IconName; run: () => void; color?: string; testID: string };
type Anchor = { x: number; y: number; width: number; height: number } | 'unmeasured';

const MENU_WIDTH = 200;

/** The card's four entries in a popup beside its button, named by the item; a tap outside closes it. */
function ActionsMenu({
  at,
  title,
  opener,
  entries,
  onClose,
}: {
  at: Anchor;
  title: string;
  opener: RefObject<View | null>;
  entries: Entry[];
  onClose: () => void;
}) {
  const window = useWindowDimensions();
  const height = entries.length * 48 + 8;
  const place =
    at === 'unmeasured'
      ? { top: window.height / 3, right: 16 }
      : {
          top:
            at.y + at.height + height > window.height - 16 ? Math.max(16, at.y - height) : at.y + at.height,
          left: Math.max(8, Math.min(at.x + at.width - MENU_WIDTH, window.width - MENU_WIDTH - 8)),
        };
  return (
    <PopupMenu
      visible
      title={title}
      onClose={onClose}
      closeLabel="Fermer le menu"
      opener={opener}
      style={[styles.menu, place]}
    >
      {entries.map((entry) => (
        <Pressable
          key={entry.testID}
          onPress={() => {
            onClose();
            entry.run();
          }}
          style={({ pressed }) => [styles.entry, pressed && styles.entryPressed]}
          accessibilityRole="menuitem"
          testID={entry.testID}
        >
          <MaterialIcons name={entry.icon} size={20} color={entry.color ?? '#424242'} />
          <Text style={[styles.entryText, entry.color ? { color: entry.color } : null]}>{entry.label}</Text>
        </Pressable>
      ))}
    </PopupMenu>
  );
}

const styles = StyleSheet.create({
  card: {
    backgroundColor: '#FFFFFF',
    borderRadius: 16,
    marginHorizontal: 16,
    marginVertical: CARD_MARGIN,
    padding: CARD_PADDING,
    shadowColor: '#000',
    shadowOpacity: 0.06,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 2 },
    elevation: 2,
  },
  unavailable: { opacity: 0.6 },
  row: { flexDirection: 'row', alignItems: 'flex-start' },
  photoFrame: {
    width: PHOTO,
    height: PHOTO,
    borderRadius: 12,
    overflow: 'hidden',
    backgroundColor: '#F5F5F5',
    alignItems: 'center',
    justifyContent: 'center',
  },
  middle: { flex: 1, minWidth: 0, marginLeft: 12, gap: 3 },
  name: { fontSize: 16, fontWeight: '700', color: '#212121' },
  category: { fontSize: 13, color: '#757575' },
  priceRow: { flexDirection: 'row', alignItems: 'center', gap: 8, marginTop: 2 },
  price: { fontSize: 15, fontWeight: '800', color: brand.secondary, flexShrink: 1 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 6, marginTop: 4 },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 3,
    borderRadius: 10,
    paddingHorizontal: 8,
    paddingVertical: 3,
  },
  chipText: { fontSize: 12, fontWeight: '700' },
  more: { width: 36, height: 36, alignItems: 'center', justifyContent: 'center', marginLeft: 4 },
  menu: {
    position: 'absolute',
    width: MENU_WIDTH,
    backgroundColor: '#FFFFFF',
    borderRadius: 12,
    paddingVertical: 4,
    shadowColor: '#000',
    shadowOpacity: 0.2,
    shadowRadius: 16,
    shadowOffset: { width: 0, height: 6 },
    elevation: 8,
  },
  entry: { height: 48, flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 16 },
  entryPressed: { backgroundColor: '#F5F5F5' },
  entryText: { fontSize: 15, color: '#212121' },
});

const unavailableCard = [styles.card, styles.unavailable];
