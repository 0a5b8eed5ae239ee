/*
 * Draws the onboarding form from the controller's observable state and sends edits back through
 * its methods. A full-screen spinner stands in for the form during the initial load; afterwards
 * come the restaurant's name, the place, the coordinates, the weekly hours and the save button.
 * The page keeps only the open state of the manual coordinates dialog. Day rows are matched to the
 * controller's schedule by index, and that index travels back with each toggle or time change.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { observer } from 'mobx-react-lite';
import { useCallback, useEffect, useState } from 'react';
import { ActivityIndicator, Animated, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { brand } from '../../core/theme';
import { useController } from '../../core/use_controller';
import { ActionButton } from '../../shared/widgets/action_button';
import { BrandBackground } from '../../shared/widgets/brand_background';
import { DropDownField } from '../../shared/widgets/drop_down_field';
import { IconTextField } from '../../shared/widgets/form_fields';
import { LogoBadge } from '../../shared/widgets/logo_badge';
import { isDayOpen, type ScheduleDay } from '../../data/models/opening_hours';
import { CompleteProfileController } from './complete_profile_controller';
import { ManualCoordinatesDialog } from './manual_coordinates_dialog';

/**
 * The order matters: row 0 is labelled Lundi and reads and updates schedule entry 0, and so on to
 * Dimanche at 6. Moving a name would put it beside another day's hours. The row shows the first
 * three letters, "Lun" for Lundi, while the switch and time labels use the full name.
 */
const dayNames = ['Lundi', 'Mardi', 'Mercredi', 'Jeudi', 'Vendredi', 'Samedi', 'Dimanche'];
/**
 * Shared by the set-coordinates box and the open switch. The switch blends it with a grey, so it
 * has to stay a colour format that Animated can interpolate.
 */
const GREEN = '#43A047';

/**
 * The form is mounted after loading ends, so the day switches start in the loaded position instead
 * of sliding there. Removing the isLoading branch would show empty fields first and animate the
 * switches once the data arrived.
 */
export const CompleteProfilePage = observer(function CompleteProfilePage() {
  // The page passes methods such as c.saveProfile directly as handlers, which works because the
  // controller binds them to itself.
  const c = useController(CompleteProfileController);
  // The dialog is mounted only while this is true, so every opening builds it anew with the
  // controller's current coordinates and drops what was typed and abandoned earlier.
  const [manualOpen, setManualOpen] = useState(false);
  // One stable function for the dialog's onClose, whatever redraws the page meanwhile.
  const closeManual = useCallback(() => setManualOpen(false), []);

  // The drop-downs receive the filtered ids, so one missing from its list arrives as null instead
  // of an unmatched value. With keyboardShouldPersistTaps set to "handled", a button reacts to the
  // first tap even while the keyboard is open. The dialog is placed outside the safe area and the
  // scroll view, so it does not scroll with the form.
  return (
    <BrandBackground>
      <SafeAreaView style={styles.fill}>
        {c.isLoading ? (
          <View style={styles.centre}>
            <ActivityIndicator
              accessibilityLabel="Chargement"
              size="large"
              color="#FFFFFF"
              testID="complete-profile-loading"
            />
          </View>
        ) : (
          <ScrollView contentContainerStyle={styles.scroll} keyboardShouldPersistTaps="handled">
            <View style={styles.header}>
              <LogoBadge size={90} padding={14} radius={22} />
              <Text style={styles.title} accessibilityRole="header">
                Complétez votre profil
              </Text>
              <Text style={styles.lead}>
                {'Ces informations sont nécessaires\npour activer votre restaurant'}
              </Text>
            </View>

            <View style={styles.card}>
              <View style={styles.infoCard}>
                <MaterialCommunityIcons name="silverware-fork-knife" size={26} color={brand.primary} />
                <View style={styles.infoTexts}>
                  <Text style={styles.infoCaption}>Restaurant</Text>
                  <Text style={styles.infoName}>{c.restaurantName || 'Non défini'}</Text>
                </View>
              </View>

              <SectionLabel text="Localisation" />
              <Text style={styles.fieldLabel}>Pays</Text>
              <DropDownField
                label="Pays"
                icon="earth"
                items={c.countries.map((country) => ({ value: country.id, label: country.name }))}
                value={c.shownCountryId}
                onChange={c.onCountryChanged}
                hint="Sélectionner un pays"
                error={c.countryError}
                testID="country-dropdown"
              />
              <Text style={styles.fieldLabel}>Ville</Text>
              <DropDownField
                label="Ville"
                icon="city-variant-outline"
                items={c.cities.map((city) => ({ value: city.id, label: city.name }))}
                value={c.shownCityId}
                onChange={c.onCityChanged}
                hint="Sélectionner une ville"
                error={c.cityError}
                testID="city-dropdown"
              />
              <IconTextField
                label="Adresse complète"
                icon="map-marker-outline"
                placeholder="Quartier, rue, repère"
                value={c.address}
                onChangeText={c.setAddress}
                error={c.addressError}
                multiline
                numberOfLines={2}
                testID="address-input"
              />

              <SectionLabel text="Coordonnées GPS" />
              <CoordinatesBox c={c} />
              <ActionButton
                label={c.isGettingLocation ? 'Récupération...' : 'Utiliser ma position'}
                icon={{ community: 'crosshairs-gps' }}
                color={brand.primary}
                size="large"
                onPress={c.getCurrentLocation}
                busy={c.isGettingLocation}
                style={styles.action}
              />
              <ActionButton
                label="Saisir manuellement"
                icon={{ community: 'map-marker-radius-outline' }}
                color={brand.secondary}
                variant="outlined"
                size="large"
                onPress={() => setManualOpen(true)}
                style={styles.outlined}
              />

              <SectionLabel text="Horaires d'ouverture" />
              {c.schedule.length === 0 ? (
                <ActivityIndicator
                  accessibilityLabel="Chargement"
                  color={brand.primary}
                  style={styles.scheduleLoading}
                />
              ) : (
                <View style={styles.week}>
                  {dayNames.map((name, index) => (
                    <DayRow key={name} name={name} day={c.schedule[index] ?? {}} index={index} c={c} />
                  ))}
                </View>
              )}

              <ActionButton
                label="Enregistrer et continuer"
                icon={{ community: 'check' }}
                color={brand.secondary}
                size="large"
                onPress={c.saveProfile}
                busy={c.isSaving}
                style={styles.action}
                testID="save-profile"
              />
            </View>
          </ScrollView>
        )}
      </SafeAreaView>
      {manualOpen ? (
        <ManualCoordinatesDialog
          latitude={c.latitude}
          longitude={c.longitude}
          onValidate={c.applyManualCoordinates}
          onClose={closeManual}
        />
      ) : null}
    </BrandBackground>
  );
});

/**
 * Draws nothing but its prop, so it needs no observer.
 */
function SectionLabel({ text }: { text: string }) {
  return <Text style={styles.section}>{text}</Text>;
}

/**
 * An observer of its own, so a new position redraws this box even when the page has not read the
 * coordinates. Both versions carry the same testID, so a test finds the box whether or not a
 * position is set.
 */
const CoordinatesBox = observer(function CoordinatesBox({ c }: { c: CompleteProfileController }) {
  // Tests against null, because 0 is a real coordinate and would fail a truthiness check. Writing
  // both tests out also narrows the types for toFixed below, which a boolean getter would not do.
  if (c.latitude !== null && c.longitude !== null) {
    // Rounds to six decimals for display: 12.3714277 shows as 12.371428 and -1.5 as -1.500000. The
    // controller keeps the unrounded values, and those are what gets saved.
    return (
      <View style={[styles.coords, styles.coordsSet]} testID="coordinates">
        <MaterialCommunityIcons name="check-circle" size={24} color={GREEN} />
        <Text
          style={styles.coordsText}
        >{`Lat: ${c.latitude.toFixed(6)}\nLng: ${c.longitude.toFixed(6)}`}</Text>
      </View>
    );
  }
  return (
    <View style={styles.coords} testID="coordinates">
      <MaterialCommunityIcons name="crosshairs-question" size={24} color="#9E9E9E" />
      <Text style={styles.coordsUnset}>Coordonnées non définies</Text>
    </View>
  );
});

/**
 * One line of the week: switch, short name, then either the two time chips or "Fermé". It changes
 * nothing itself; each press calls the controller, which replaces the schedule entry, and the new
 * one comes back as the day prop.
 */
const DayRow = observer(function DayRow(props: {
  name: string;
  day: ScheduleDay;
  /**
   * Position in the controller's schedule, also used in the row's testID. The controller ignores
   * an index without an entry, so pressing such a row has no effect.
   */
  index: number;
  c: CompleteProfileController;
}) {
  const { name, day, index, c } = props;
  // The same test that toggleDayOpen negates, so the switch shown and the result of pressing it
  // agree.
  const open = isDayOpen(day);
  // Closing a day hides the chips but leaves its hours in the entry. A missing time becomes an
  // empty text instead of the word "undefined", and pressing that chip opens the picker at the
  // controller's default. The void drops the promise the update returns, as nothing here waits for
  // it.
  return (
    <View style={[styles.dayRow, open && styles.dayRowOpen]} testID={`day-${index}`}>
      <DaySwitch on={open} onToggle={() => c.toggleDayOpen(index)} label={name} />
      <Text style={styles.dayName}>{name.slice(0, 3)}</Text>
      {open ? (
        <View style={styles.times}>
          <TimeChip
            text={String(day.open ?? '')}
            label={`${name} ouverture`}
            onPress={() => void c.updateOpenTime(index)}
          />
          <Text style={styles.dash}>-</Text>
          <TimeChip
            text={String(day.close ?? '')}
            label={`${name} fermeture`}
            onPress={() => void c.updateCloseTime(index)}
          />
        </View>
      ) : (
        <Text style={styles.closed}>Fermé</Text>
      )}
    </View>
  );
});

/**
 * For Monday's opening at 08:00 the spoken name is "Lundi ouverture : 08:00". The text must be in
 * that name because an explicit label replaces the visible content for screen readers.
 */
function TimeChip({ text, label, onPress }: { text: string; label: string; onPress: () => void }) {
  return (
    <Pressable
      style={styles.chip}
      onPress={onPress}
      accessibilityRole="button"
      // the name holds the time shown, as a voice command says it
      accessibilityLabel={`${label} : ${text}`}
    >
      <Text style={styles.chipText}>{text}</Text>
    </Pressable>
  );
}

/** Green with the knob right when open, grey with the knob left when closed. */
function DaySwitch({ on, onToggle, label }: { on: boolean; onToggle: () => void; label: string }) {
  // created once; react-native-web has no useAnimatedValue
  const [position] = useState(() => new Animated.Value(on ? 1 : 0));
  // The knob follows the on prop, not the press: pressing calls onToggle, and the slide starts
  // once the changed value comes back. On the first run the target equals the starting value, so
  // nothing moves.
  useEffect(() => {
    // The left offset is a layout property that the native driver cannot animate, so this runs
    // from JavaScript.
    Animated.timing(position, { toValue: on ? 1 : 0, duration: 200, useNativeDriver: false }).start();
  }, [on, position]);
  // The knob is 18 wide in a track of 40: at 2 it has a gap of 2 on the left, and at 20 it ends at
  // 38, leaving the same gap on the right. Halfway it stands at 11. Changing either width in the
  // styles means recalculating the 20.
  const left = position.interpolate({ inputRange: [0, 1], outputRange: [2, 20] });
  // Driven by the same value as the knob, so colour and movement stay in step.
  const background = position.interpolate({ inputRange: [0, 1], outputRange: ['#BDBDBD', GREEN] });
  // The checked state is given as accessibilityState and also as aria-checked, the attribute
  // browsers expose. The hitSlop of 8 on each side enlarges the 40 by 22 track to a touch area of
  // 56 by 38.
  return (
    <Pressable
      onPress={onToggle}
      accessibilityRole="switch"
      accessibilityState={{ checked: on }}
      aria-checked={on}
      accessibilityLabel={label}
      hitSlop={8}
    >
      <Animated.View style={[styles.switch, { backgroundColor: background }]}>
        <Animated.View style={[styles.knob, { left }]} />
      </Animated.View>
    </Pressable>
  );
}

/**
 * The card fills the width up to 520 and is then centred: a 360 wide screen leaves 320 after the
 * scroll padding of 20 on each side, while an 800 wide one leaves 760 and the card stops at 520.
 * In a day row, the fixed name width lines up what follows, and both the times and "Fermé" take
 * the remaining space and align right, so toggling a day keeps the row's right edge in place.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  scroll: { flexGrow: 1, paddingHorizontal: 20, paddingVertical: 24 },
  header: { alignItems: 'center', marginBottom: 24 },
  title: { marginTop: 16, color: '#FFFFFF', fontSize: 24, fontWeight: '800' },
  lead: { marginTop: 6, color: '#FFFFFF', fontSize: 14, textAlign: 'center', lineHeight: 20 },
  card: {
    backgroundColor: '#FFFFFF',
    borderRadius: 24,
    padding: 20,
    shadowColor: '#000',
    shadowOpacity: 0.15,
    shadowRadius: 24,
    shadowOffset: { width: 0, height: 12 },
    elevation: 8,
    width: '100%',
    maxWidth: 520,
    alignSelf: 'center',
  },
  infoCard: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 14,
    padding: 14,
    borderRadius: 16,
    backgroundColor: 'rgba(253,185,19,0.12)',
  },
  infoTexts: { flex: 1 },
  infoCaption: { fontSize: 12, color: '#616161' },
  infoName: { fontSize: 17, fontWeight: '700', color: '#212121' },
  section: { marginTop: 24, marginBottom: 4, fontSize: 16, fontWeight: '800', color: '#212121' },
  fieldLabel: { fontSize: 14, fontWeight: '600', color: '#424242', marginBottom: 8, marginTop: 12 },
  coords: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    padding: 14,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: '#E0E0E0',
    backgroundColor: '#FAFAFA',
    marginTop: 8,
  },
  coordsSet: { borderColor: GREEN, backgroundColor: '#F1F8E9' },
  coordsText: { fontFamily: 'monospace', fontSize: 14, color: '#212121', lineHeight: 20 },
  coordsUnset: { color: '#707070', fontSize: 14 },
  action: { marginTop: 12 },
  outlined: { marginTop: 10 },
  scheduleLoading: { marginVertical: 16 },
  week: { gap: 8, marginTop: 8, marginBottom: 12 },
  dayRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 12,
    paddingVertical: 10,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: '#EEEEEE',
    backgroundColor: '#FAFAFA',
  },
  dayRowOpen: { borderColor: '#C8E6C9' },
  dayName: { width: 40, fontSize: 15, fontWeight: '700', color: '#212121' },
  times: { flex: 1, flexDirection: 'row', alignItems: 'center', justifyContent: 'flex-end', gap: 8 },
  dash: { color: '#757575' },
  chip: {
    backgroundColor: '#FFFFFF',
    borderRadius: 8,
    borderWidth: 1,
    borderColor: '#E0E0E0',
    paddingHorizontal: 12,
    paddingVertical: 6,
  },
  chipText: { fontSize: 15, fontWeight: '600', color: '#212121' },
  closed: { flex: 1, textAlign: 'right', color: '#707070', fontStyle: 'italic' },
  switch: { width: 40, height: 22, borderRadius: 11, justifyContent: 'center' },
  knob: { position: 'absolute', width: 18, height: 18, borderRadius: 9, backgroundColor: '#FFFFFF' },
});
