/*
 * Lists the countries it is given as rows in a bottom sheet and reports the tapped row's id to the
 * parent. It keeps no state: visibility, list and selection arrive as props, and a tap leaves
 * through onSelect, then onClose. The tick therefore moves only once the parent passes a new
 * selectedCountryId back in.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { observer } from 'mobx-react-lite';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { brand } from '../../core/theme';
import type { Country } from '../../data/repositories/auth_repository';
import { BottomSheet } from '../../shared/widgets/bottom_sheet';

type Props = {
  visible: boolean;
  countries: Country[];
  /**
   * Null ticks no row, since no country id equals it.
   */
  selectedCountryId: number | null;
  onSelect: (id: number) => void;
  onClose: () => void;
};

/** "Sélectionner un pays": one row per country, the selected one ticked. */
export const CountryPickerSheet = observer(function CountryPickerSheet(props: Props) {
  const { visible, countries, selectedCountryId, onSelect, onClose } = props;
  return (
    <BottomSheet visible={visible} onClose={onClose} title="Sélectionner un pays">
      <Text style={styles.title}>Sélectionner un pays</Text>
      <ScrollView>
        {countries.map((country) => {
          const selected = country.id === selectedCountryId;
          return (
            <Pressable
              key={country.id}
              accessibilityRole="button"
              accessibilityState={{ selected }}
              style={({ pressed }) => [styles.row, pressed && styles.pressed]}
              onPress={() => {
                // There is no test for the row already ticked, so tapping it reports the same id
                // again.
                onSelect(country.id);
                // The sheet cannot hide itself: it stays open until the parent answers onClose by
                // passing visible as false.
                onClose();
              }}
            >
              <View style={[styles.badge, selected ? styles.badgeSelected : styles.badgeIdle]}>
                <Text style={[styles.badgeText, { color: selected ? brand.primary : '#424242' }]}>
                  {country.code}
                </Text>
              </View>
              <View style={styles.texts}>
                <Text style={styles.name}>{country.name}</Text>
                <Text
                  style={styles.subtitle}
                >{`${country.phone_code} (${country.phone_digits} chiffres)`}</Text>
              </View>
              {selected ? (
                <MaterialCommunityIcons name="check-circle" size={24} color={brand.primary} />
              ) : null}
            </Pressable>
          );
        })}
      </ScrollView>
    </BottomSheet>
  );
});

/**
 * `texts` takes the width left over by the badge, which pushes the tick to the right edge; on a
 * row without a tick the text simply runs wider.
 */
const styles = StyleSheet.create({
  title: { fontSize: 18, fontWeight: '700', color: '#212121', paddingHorizontal: 24, marginBottom: 8 },
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 24, paddingVertical: 12 },
  pressed: { backgroundColor: '#F5F5F5' },
  badge: { width: 48, height: 36, borderRadius: 8, alignItems: 'center', justifyContent: 'center' },
  badgeSelected: { backgroundColor: 'rgba(253,185,19,0.15)' },
  badgeIdle: { backgroundColor: '#F0F0F0' },
  badgeText: { fontWeight: '700', fontSize: 14 },
  texts: { flex: 1, marginLeft: 16 },
  name: { fontSize: 16, color: '#212121', fontWeight: '500' },
  subtitle: { fontSize: 13, color: '#757575', marginTop: 2 },
});
