import { MaterialCommunityIcons } from '@expo/vector-icons';
import { useCallback, useEffect, useState, type ComponentProps } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Menu } from 'react-native-paper';

import { Navigation } from '../../core/navigation';
import { brand } from '../../core/theme';

export type DropDownItem = { value: number; label: string };

type Props = {
  items: DropDownItem[];
  /** shown as selected only when one of `items` carries it */
  value: number | null;
  onChange: (value: number) => void;
  hint: string;
  /** names the field for screen readers and tests */
  label: string;
  icon?: ComponentProps<typeof MaterialCommunityIcons>['name'];
  error?: string | null;
  testID?: string;
};

/** A closed box showing the chosen entry; tapping it opens the list below it. */
export function DropDownField({ items, value, onChange, hint, label, icon, error, testID }: Props) {
  const [open, setOpen] = useState(false);
  const [width, setWidth] = useState<number | undefined>(undefined);
  const close = useCallback(() => setOpen(false), []);
  // while the list is open, the back operation closes it first
  useEffect(() => (open ? Navigation.registerOverlay(close) : undefined), [open, close]);
  const selected = items.find((item) => item.value === value) ?? null;

  return (
    <View>
      <Menu
        visible={open}
        onDismiss={close}
        anchorPosition="bottom"
        contentStyle={[styles.menu, width ? { width } : null]}
        anchor={
          <Pressable
            onLayout={(e) => setWidth(e.nativeEvent.layout.width)}
            onPress={() => items.length > 0 && setOpen(true)}
            style={[styles.box, error ? styles.boxError : null]}
            accessibilityRole="button"
            accessibilityLabel={label}
            accessibilityHint={selected ? undefined : hint}
            testID={testID}
          >
            {icon ? <MaterialCommunityIcons name={icon} size={22} color="#757575" style={styles.icon} /> : null}
            <Text style={[styles.text, selected ? null : styles.hint]} numberOfLines={1}>
              {selected ? selected.label : hint}
            </Text>
            <MaterialCommunityIcons name="chevron-down" size={22} color="#616161" />
          </Pressable>
        }
      >
        {items.map((item) => (
          <Menu.Item
            key={item.value}
            title={item.label}
            onPress={() => {
              close();
              onChange(item.value);
            }}
            style={width ? { maxWidth: width } : null}
            titleStyle={item.value === value ? styles.selectedTitle : null}
            trailingIcon={item.value === value ? 'check' : undefined}
          />
        ))}
      </Menu>
      {error ? <Text style={styles.error}>{error}</Text> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 54,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: brand.inputOutline,
    backgroundColor: '#FAFAFA',
    paddingHorizontal: 14,
  },
  boxError: { borderColor: '#E53935' },
  icon: { marginRight: 10 },
  text: { flex: 1, fontSize: 16, color: '#212121' },
  hint: { color: '#9E9E9E' },
  menu: { backgroundColor: '#FFFFFF', borderRadius: 12, maxHeight: 320 },
  selectedTitle: { color: '#B8860B', fontWeight: '700' },
  error: { color: '#D32F2F', fontSize: 12, marginTop: 6, marginLeft: 4 },
});
