import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useCallback, useState, type ComponentProps, type ReactNode } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { Menu } from 'react-native-paper';

import { brand } from '../../core/theme';
import { useOverlay } from '../../shared/widgets/use_overlay';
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
    <View style={[styles.chip, { backgroundColor: `${color}1F` }]} testID={testID}>
      {icon ? <MaterialIcons name={icon} size={13} color={color} /> : null}
      <Text style={[styles.chipText, { color }]}>{label}</Text>
    </View>
  );
}

/** The photo of a card or of the detail page: "image_url" else "image"; `fallback` when there is none or it fails. */
export function ItemPhoto({
  item,
  style,
  fallback,
  failedFallback = fallback,
}: {
  item: MenuItem;
  style: ComponentProps<typeof Image>['style'];
  fallback: ReactNode;
  failedFallback?: ReactNode;
}) {
  const address = itemPhoto(item);
  // keyed by address: a new photo gets a fresh try
  const [failed, setFailed] = useState<string | null>(null);
  if (!address) return <>{fallback}</>;
  if (failed === address) return <>{failedFallback}</>;
  return (
    <Image
      source={{ uri: address }}
      style={style}
      resizeMode="cover"
      onError={() => setFailed(address)}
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
  const [menuOpen, setMenuOpen] = useState(false);
  const closeMenu = useCallback(() => setMenuOpen(false), []);
  useOverlay(menuOpen, closeMenu);
  const available = isItemAvailable(item);
  const stock = itemStock(item);
  const madeToOrder = isMadeToOrder(item, type);
  const id = String(item.id);
  const icon: IconName = type === 'food' ? 'restaurant' : 'local-drink';
  const choose = (action: () => void) => () => {
    setMenuOpen(false);
    action();
  };

  return (
    <Pressable
      onPress={onTap}
      style={({ pressed }) => [styles.card, !available && styles.unavailable, pressed && styles.pressed]}
      accessibilityRole="button"
      accessibilityLabel={itemName(item) ?? 'Sans nom'}
      testID={`menu-card-${type}-${id}`}
    >
      <View style={styles.row}>
        <View style={styles.photoFrame}>
          <ItemPhoto
            item={item}
            style={styles.photo}
            fallback={<MaterialIcons name={icon} size={36} color="#BDBDBD" />}
            failedFallback={null}
          />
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
          {stock !== null || madeToOrder ? (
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
        <Menu
          visible={menuOpen}
          onDismiss={closeMenu}
          anchorPosition="bottom"
          contentStyle={styles.menu}
          anchor={
            <Pressable
              onPress={() => setMenuOpen(true)}
              style={styles.more}
              hitSlop={8}
              accessibilityRole="button"
              accessibilityLabel="Actions"
              testID={`menu-card-actions-${id}`}
            >
              <MaterialIcons name="more-vert" size={24} color="#616161" />
            </Pressable>
          }
        >
          <Menu.Item
            onPress={choose(onToggleAvailability)}
            title={available ? 'Désactiver' : 'Activer'}
            leadingIcon={available ? 'eye-off' : 'eye'}
            testID="menu-action-toggle"
          />
          <Menu.Item
            onPress={choose(onManageStock)}
            title="Gérer le stock"
            leadingIcon="package-variant"
            testID="menu-action-stock"
          />
          <Menu.Item
            onPress={choose(onEdit)}
            title="Modifier"
            leadingIcon="pencil"
            testID="menu-action-edit"
          />
          <Menu.Item
            onPress={choose(onDelete)}
            title="Supprimer"
            leadingIcon="delete"
            titleStyle={{ color: menuColors.unavailable }}
            testID="menu-action-delete"
          />
        </Menu>
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  card: {
    backgroundColor: '#FFFFFF',
    borderRadius: 16,
    marginHorizontal: 16,
    marginVertical: 6,
    padding: 12,
    shadowColor: '#000',
    shadowOpacity: 0.06,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 2 },
    elevation: 2,
  },
  unavailable: { opacity: 0.6 },
  pressed: { opacity: 0.85 },
  row: { flexDirection: 'row', alignItems: 'flex-start' },
  photoFrame: {
    width: 80,
    height: 80,
    borderRadius: 12,
    overflow: 'hidden',
    backgroundColor: '#F5F5F5',
    alignItems: 'center',
    justifyContent: 'center',
  },
  photo: { width: 80, height: 80 },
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
  menu: { backgroundColor: '#FFFFFF' },
});
