/*
 * Shows the chosen period as a pill button and, while open, a radio-style menu of the choices.
 * Only the open flag lives here; the selection belongs to the parent, which passes `value` and
 * `label` down and hears of a pick through `onChange`. A pick therefore closes the menu first, and
 * the tick moves once the parent renders again with the new value.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useCallback, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { brand } from '../../core/theme';
import { PopupMenu } from '../../shared/widgets/popup_menu';

/**
 * Added to the top inset to place the menu, so it has to agree with the real height of the header:
 * an inset of 47 puts the menu at 103. A taller header would be partly covered.
 */
const HEADER_HEIGHT = 56;

/**
 * `value` serves as React key, test id and selection mark, so it must be unique within the list.
 */
type Choice = { value: string; label: string };
/**
 * `label` comes apart from `choices`: the pill still has a text when `value` matches no choice,
 * and then no row is ticked.
 */
type Props = { choices: readonly Choice[]; value: string; label: string; onChange: (value: string) => void };

/** The period drop-down of the header: a translucent pill, and its menu on brand amber just below it. */
export function PeriodPill({ choices, value, label, onChange }: Props) {
  const [open, setOpen] = useState(false);
  const insets = useSafeAreaInsets();
  const pill = useRef<View>(null);
  const close = useCallback(() => setOpen(false), []);

  // Picking the period already selected is reported too; ignoring a repeat is left to the parent.
  const choose = (choice: string) => {
    close();
    onChange(choice);
  };

  return (
    <>
      <Pressable
        ref={pill}
        onPress={() => setOpen(true)}
        style={styles.pill}
        accessibilityRole="button"
        accessibilityLabel={`Période : ${label}`}
        accessibilityState={{ expanded: open }}
        aria-expanded={open}
        testID="period-pill"
      >
        <Text style={styles.pillText} testID="period-label">
          {label}
        </Text>
        <MaterialIcons name="arrow-drop-down" size={22} color="#FFFFFF" />
      </Pressable>
      {/* right under the header, on the side of the pill */}
      <PopupMenu
        visible={open}
        title="Période"
        onClose={close}
        closeLabel="Fermer le menu"
        opener={pill}
        role="radiogroup"
        style={[styles.menu, { top: insets.top + HEADER_HEIGHT }]}
      >
        {choices.map((choice) => (
          <Pressable
            key={choice.value}
            onPress={() => choose(choice.value)}
            style={({ pressed }) => [styles.item, pressed && styles.pressed]}
            accessibilityRole="radio"
            accessibilityState={{ checked: choice.value === value }}
            aria-checked={choice.value === value}
            testID={`period-${choice.value}`}
          >
            <Text style={[styles.itemText, choice.value === value && styles.itemSelected]}>
              {choice.label}
            </Text>
            {choice.value === value ? <MaterialIcons name="check" size={18} color="#FFFFFF" /> : null}
          </Pressable>
        ))}
      </PopupMenu>
    </>
  );
}

/**
 * The menu's `top` is missing here because it depends on the device's inset and is added at
 * render.
 */
const styles = StyleSheet.create({
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: 'rgba(255,255,255,0.22)',
    borderRadius: 20,
    paddingLeft: 14,
    paddingRight: 6,
    height: 36,
    marginRight: 4,
  },
  pillText: { color: '#FFFFFF', fontWeight: '700', fontSize: 14 },
  menu: {
    position: 'absolute',
    right: 12,
    width: 180,
    backgroundColor: brand.primary,
    borderRadius: 12,
    paddingVertical: 6,
    shadowColor: '#000',
    shadowOpacity: 0.2,
    shadowRadius: 12,
    shadowOffset: { width: 0, height: 4 },
    elevation: 8,
  },
  item: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 16,
    height: 44,
  },
  pressed: { backgroundColor: 'rgba(255,255,255,0.18)' },
  itemText: { color: '#FFFFFF', fontSize: 15, fontWeight: '600' },
  itemSelected: { fontWeight: '800' },
});
