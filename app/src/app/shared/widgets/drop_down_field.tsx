/*
 * Draws a drop-down whose selected value belongs to the caller, while the component itself only
 * remembers whether and where its list is open. A tap measures the box in the window, and the
 * stored frame both opens the list and gives its position, below or above the box. Choosing a row
 * closes the list and hands the row's value to the caller, so the box shows the new label once the
 * caller passes that value back.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useCallback, useRef, useState, type ComponentProps } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { brand } from '../../core/theme';
import { FieldError } from './form_fields';
import { PopupMenu } from './popup_menu';

/**
 * `value` is both what the selection is matched on and the React key of the row, so it must differ
 * between the items of one list.
 */
export type DropDownItem = { value: number; label: string };

type Props = {
  items: DropDownItem[];
  /** shown as selected only when one of `items` carries it */
  value: number | null;
  /**
   * Called on each tap of a row, including the row already chosen, so a handler must accept an
   * unchanged value.
   */
  onChange: (value: number) => void;
  hint: string;
  /** names the field and its list for screen readers */
  label: string;
  icon?: ComponentProps<typeof MaterialCommunityIcons>['name'];
  error?: string | null;
  testID?: string;
};

/**
 * The box's place in window coordinates, the same space as the window height it is compared with.
 */
type Frame = { x: number; y: number; width: number; height: number };

/**
 * `styles.row` fixes each row at this height, which lets the list's height be worked out before it
 * is drawn. A row that grew with its text would break that sum.
 */
const ROW_HEIGHT = 48;
const MAX_LIST_HEIGHT = 320;
const GAP = 4;

/** A closed box showing the chosen entry; tapping it opens the list just below it (above when room is short). */
export function DropDownField({ items, value, onChange, hint, label, icon, error, testID }: Props) {
  const box = useRef<View>(null);
  // Null means closed. One state for the place and the open flag means the list can't be open
  // without a frame to hang from.
  const [frame, setFrame] = useState<Frame | null>(null);
  const window = useWindowDimensions();
  const close = useCallback(() => setFrame(null), []);
  const open = frame !== null;
  // A value that no item carries, null included, gives no selection, and the box falls back to the
  // hint.
  const selected = items.find((item) => item.value === value) ?? null;

  const show = () => {
    // With no items a tap does nothing, rather than opening an empty list.
    if (items.length === 0) return;
    // The measure answers through a callback, so the list opens when the numbers arrive, not
    // during the tap. Measuring at each opening picks up a box that has scrolled since the last
    // one.
    box.current?.measureInWindow((x, y, width, height) => setFrame({ x, y, width, height }));
  };

  let listStyle = null;
  if (frame) {
    // The 8 is the list's own vertical padding, 4 above and 4 below. Six items give 6 * 48 + 8 =
    // 296; seven would give 344 and are held to 320, the rest being reached by scrolling.
    const listHeight = Math.min(MAX_LIST_HEIGHT, items.length * ROW_HEIGHT + 8);
    // Room left under the box after the gap, keeping 16 clear of the window's bottom edge.
    const below = window.height - (frame.y + frame.height + GAP) - 16;
    // Below wins when it fits the list or at least 160 of it, or when there is no less room there
    // than above. In a window 800 high, a box at y 600 and 54 high leaves 126 below: two items
    // need 104 and open below, while ten need 160 and open above, with `bottom` at 204.
    const placeBelow = below >= Math.min(listHeight, 160) || below >= frame.y;
    listStyle = placeBelow
      ? { top: frame.y + frame.height + GAP, maxHeight: Math.min(listHeight, below) }
      : { bottom: window.height - frame.y + GAP, maxHeight: Math.min(listHeight, frame.y - 16) };
    // Both placements share the box's left edge and width, so the list lines up with it.
    listStyle = { ...listStyle, left: frame.x, width: frame.width };
  }

  return (
    <View>
      <Pressable
        ref={box}
        onPress={show}
        style={[styles.box, error ? styles.boxError : null, open ? styles.boxOpen : null]}
        accessibilityRole="button"
        // the name holds the text shown, as a voice command says it
        accessibilityLabel={`${label} : ${selected ? selected.label : hint}`}
        accessibilityState={{ expanded: open }}
        aria-expanded={open}
        testID={testID}
      >
        {icon ? <MaterialCommunityIcons name={icon} size={22} color="#757575" style={styles.icon} /> : null}
        <Text style={[styles.text, selected ? null : styles.hint]} numberOfLines={1}>
          {selected ? selected.label : hint}
        </Text>
        <MaterialCommunityIcons name={open ? 'chevron-up' : 'chevron-down'} size={22} color="#616161" />
      </Pressable>
      <FieldError message={error} />

      {/* the back operation closes the open list first */}
      <PopupMenu
        visible={open}
        title={label}
        onClose={close}
        closeLabel="Fermer la liste"
        opener={box}
        style={[styles.list, listStyle]}
        role="radiogroup"
        statusBarTranslucent
      >
        <ScrollView keyboardShouldPersistTaps="handled">
          {items.map((item) => {
            const chosen = item.value === value;
            return (
              <Pressable
                key={item.value}
                style={({ pressed }) => [styles.row, pressed && styles.rowPressed]}
                onPress={() => {
                  // Closing is asked for before the caller is told, so it does not depend on what
                  // the handler does.
                  close();
                  onChange(item.value);
                }}
                accessibilityRole="radio"
                accessibilityState={{ checked: chosen }}
                aria-checked={chosen}
              >
                <Text style={[styles.rowText, chosen && styles.rowTextChosen]} numberOfLines={1}>
                  {item.label}
                </Text>
                {chosen ? <MaterialCommunityIcons name="check" size={20} color="#7A5600" /> : null}
              </Pressable>
            );
          })}
        </ScrollView>
      </PopupMenu>
    </View>
  );
}

/**
 * `boxOpen` comes after `boxError` in the style array, so an open box shows the brand border even
 * with an error. Its padding drops from 14 to 13 as its border grows from 1 to 2, which keeps the
 * content from shifting sideways.
 */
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
  boxOpen: { borderColor: brand.primary, borderWidth: 2, paddingHorizontal: 13 },
  icon: { marginRight: 10 },
  text: { flex: 1, fontSize: 16, color: '#212121' },
  hint: { color: '#707070' },
  list: {
    position: 'absolute',
    backgroundColor: '#FFFFFF',
    borderRadius: 12,
    paddingVertical: 4,
    shadowColor: '#000',
    shadowOpacity: 0.18,
    shadowRadius: 16,
    shadowOffset: { width: 0, height: 6 },
    elevation: 8,
  },
  row: { height: ROW_HEIGHT, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16 },
  rowPressed: { backgroundColor: '#F5F5F5' },
  rowText: { flex: 1, fontSize: 16, color: '#212121' },
  rowTextChosen: { color: '#7A5600', fontWeight: '700' },
});
