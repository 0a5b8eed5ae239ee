/*
 * Draws one bordered box with a country button and the local number input, and an error line
 * below. Country and number belong to the parent: an edit goes out through onChangePhone and shows
 * once it returns as `phone`, while the button only asks for the picker through onOpenPicker. The
 * sole state kept here is whether the input has the focus, which selects the border style.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useState } from 'react';
import {
  ActivityIndicator,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
  type TextInputProps,
} from 'react-native';

import { brand } from '../../core/theme';
import type { Country } from '../../data/repositories/auth_repository';
import { FieldError, fieldStyles, noBrowserFocusRing } from '../../shared/widgets/form_fields';

/**
 * The two picked props end up in `input`, which is spread last on the TextInput. Widening the pick
 * to value or onFocus, for example, would let a caller replace the handlers set here.
 */
type Props = Pick<TextInputProps, 'returnKeyType' | 'onSubmitEditing'> & {
  /**
   * With null the button shows no code or prefix, but it can still be pressed and its label falls
   * back to "Choisir le pays".
   */
  country: Country | null;
  /**
   * Takes precedence over `country`: the spinner shows even when a country is set, and the button
   * stays enabled.
   */
  isLoadingCountries: boolean;
  phone: string;
  /**
   * Receives the raw text, separators included; filtering and limiting are left to the parent.
   */
  onChangePhone: (text: string) => void;
  onOpenPicker: () => void;
  error: string | null;
};

/** "Numéro de téléphone": the country button (code badge, prefix) beside the local number. */
export function PhoneField({
  country,
  isLoadingCountries,
  phone,
  onChangePhone,
  onOpenPicker,
  error,
  ...input
}: Props) {
  // The focus style comes after the error style in the array, so it wins wherever both set the
  // same property.
  const [focused, setFocused] = useState(false);
  return (
    <>
      <Text style={fieldStyles.label}>Numéro de téléphone</Text>
      <View
        style={[
          fieldStyles.box,
          error ? fieldStyles.boxError : null,
          focused ? fieldStyles.boxFocused : null,
        ]}
      >
        <Pressable
          style={styles.countryButton}
          onPress={onOpenPicker}
          accessibilityRole="button"
          // the name holds what it shows, then what it does
          accessibilityLabel={
            country ? `${country.code} ${country.phone_code}, choisir le pays` : 'Choisir le pays'
          }
          testID="country-button"
        >
          {isLoadingCountries ? (
            <ActivityIndicator accessibilityLabel="Chargement" size="small" color={brand.primary} />
          ) : country ? (
            <>
              <View style={styles.codeBadge}>
                <Text style={styles.codeBadgeText}>{country.code}</Text>
              </View>
              <Text style={styles.prefix}>{country.phone_code}</Text>
              <MaterialCommunityIcons name="chevron-down" size={20} color="#616161" />
            </>
          ) : null}
        </Pressable>
        <View style={styles.divider} />
        <TextInput
          style={[fieldStyles.input, noBrowserFocusRing]}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          value={phone}
          onChangeText={onChangePhone}
          placeholder="70 00 00 00"
          placeholderTextColor="#9E9E9E"
          keyboardType="phone-pad"
          inputMode="tel"
          accessibilityLabel="Numéro de téléphone"
          testID="phone-input"
          {...input}
        />
      </View>
      <FieldError message={error} />
    </>
  );
}

/**
 * minWidth keeps the button from collapsing while it holds only a spinner or nothing.
 */
const styles = StyleSheet.create({
  countryButton: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 12,
    minWidth: 64,
    height: 54,
    justifyContent: 'center',
  },
  codeBadge: {
    backgroundColor: 'rgba(253,185,19,0.18)',
    borderRadius: 6,
    paddingHorizontal: 6,
    paddingVertical: 2,
    marginRight: 6,
  },
  codeBadgeText: { color: '#7A5600', fontWeight: '800', fontSize: 12 },
  prefix: { fontSize: 16, fontWeight: '600', color: '#212121', marginRight: 2 },
  divider: { width: 1, alignSelf: 'stretch', marginVertical: 10, backgroundColor: '#E0E0E0' },
});
