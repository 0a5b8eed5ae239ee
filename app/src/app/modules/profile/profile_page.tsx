/*
 * Renders a restaurant's profile screen in view or edit mode, with a header that shrinks as the
 * content scrolls. Data and mode come from ProfileController: observer components read it while
 * rendering, and presses and typing go back through its methods, so a change there redraws the
 * page. One animated scroll offset drives the header's height and the fading of the logo, name and
 * badge. The plain row and button components receive ready values as props and keep no link to the
 * controller; DayRow and LogoContent take the controller itself and track what they read.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { LinearGradient } from 'expo-linear-gradient';
import { observer } from 'mobx-react-lite';
import { useEffect, useState, type ComponentProps, type ReactNode } from 'react';
import {
  ActivityIndicator,
  Animated,
  Image,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
  type KeyboardTypeOptions,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { brand } from '../../core/theme';
import { useController } from '../../core/use_controller';
import { isDayMarkedOpen, type ScheduleDay } from '../../data/models/opening_hours';
import { CenteredProgress } from '../../shared/widgets/centered_progress';
import { ErrorState } from '../../shared/widgets/error_state';
import { noBrowserFocusRing } from '../../shared/widgets/form_fields';
import { IconTile } from '../../shared/widgets/icon_tile';
import { LogoSourceDialog } from './logo_source_dialog';
import { ProfileController } from './profile_controller';

/**
 * Taken from the icon component's own prop type, so a name missing from the icon set fails at
 * compile time instead of rendering a wrong glyph.
 */
type IconName = ComponentProps<typeof MaterialIcons>['name'];

/**
 * Header heights exclude the top safe-area inset, which is added where the header is laid out.
 * With an inset of 40, the header goes from 240 down to 96.
 */
const EXPANDED = 200;
/**
 * Also the height of the button bar, so the fully collapsed header fits the bar exactly. Changing
 * the two apart would clip the buttons or leave a strip below them.
 */
const PINNED = 56;
/**
 * Scroll offset at which the logo, name and badge reach zero opacity: (200 - 56) * 0.7 = 100.8.
 * The header still has 43.2 to shrink at that point, so they are gone before it is fully
 * collapsed.
 */
const IDENTITY_FADED = (EXPANDED - PINNED) * 0.7;
/**
 * GREEN and RED must stay six-digit hex strings, because DayRow appends two alpha digits to them:
 * '#4CAF50' becomes '#4CAF501F', about 12% opaque. A named or rgb() colour would make that result
 * invalid.
 */
const GREEN = '#4CAF50';
const RED = '#E53935';
/**
 * Indexed by position in the schedule, with Monday at 0 and Sunday at 6. This differs from
 * JavaScript's Date.getDay(), where Sunday is 0, so such a value has to be shifted before it is
 * used here.
 */
const DAY_LABELS = ['Lundi', 'Mardi', 'Mercredi', 'Jeudi', 'Vendredi', 'Samedi', 'Dimanche'];

/**
 * Handlers such as c.setName, c.goBack and c.loadProfile are passed on without their receiver, so
 * they must keep working when called detached from the controller. The inputs are controlled: a
 * setter that did not update the value read here would make the typed text jump back.
 */
export const ProfilePage = observer(function ProfilePage() {
  const c = useController(ProfileController);
  // The insets feed the header height, the bar's top margin and the content padding. These have to
  // change together, or the content starts under the header or the buttons slide under the status
  // bar.
  const insets = useSafeAreaInsets();
  // The lazy initialiser creates a single Animated.Value that survives re-renders. A new one on
  // each render would cut the header off from the scroll events and reset it to its expanded size.
  const [scrollY] = useState(() => new Animated.Value(0));
  // once faded, the logo and badge lie over the pinned bar: they must not take its taps
  const [identityHidden, setIdentityHidden] = useState(false);
  // Opacity does not affect touch handling, so the crossing of the fade point is mirrored into
  // React state, which then sets pointerEvents. The animated value alone changes without a
  // re-render.
  useEffect(() => {
    // Runs on scroll updates, but setting the same boolean again causes no real update: going from
    // 20 to 90 stays false, and the state changes at 100.8. Scrolling back below that makes the
    // logo and badge pressable again.
    const id = scrollY.addListener(({ value }) => setIdentityHidden(value >= IDENTITY_FADED));
    // Removes the listener on unmount, so the animated value does not keep calling the state
    // setter of a page that is gone.
    return () => scrollY.removeListener(id);
  }, [scrollY]);

  // These early returns must stay below the hooks above, since React needs the same hooks in the
  // same order on every render. Loading is tested first, so a retry shows the spinner even if the
  // previous error message is still set.
  if (c.isLoading) return <CenteredProgress testID="profile-loading" />;
  // An error replaces the whole page, so errorMessage suits failures that leave nothing to show. A
  // problem with one field goes through its row instead, as nameError does.
  if (c.errorMessage) return <ErrorState message={c.errorMessage} onRetry={c.loadProfile} />;

  // The distance over which the header shrinks, 144. Because it equals the height lost, the
  // header's lower edge moves up at the same speed as the content.
  const collapse = EXPANDED - PINNED;
  // Height falls one for one with the offset: 200 at 0, 128 at 72, 56 from 144 on. Clamping keeps
  // it at 200 during an overscroll bounce, when the offset is negative. Height is a layout
  // property, which the native driver cannot animate, so the scroll event has to run with
  // useNativeDriver set to false.
  const height = scrollY.interpolate({
    inputRange: [0, collapse],
    outputRange: [EXPANDED, PINNED],
    extrapolate: 'clamp',
  });
  // Fades faster than the header collapses: at offset 50.4 the opacity is 0.5 while the height is
  // still 149.6. Without the clamp, the value would leave the 0 to 1 range on overscroll and
  // further down the page.
  const identityOpacity = scrollY.interpolate({
    inputRange: [0, IDENTITY_FADED],
    outputRange: [1, 0],
    extrapolate: 'clamp',
  });

  // The header comes after the scroll view so that it is drawn on top, and the content's top
  // padding reserves its expanded height plus 16. The description input edits c.description while
  // the read view shows c.restaurantDescription, and the title shows c.restaurantName while its
  // field edits c.name, so check both members when changing either. The commission is rounded for
  // display: 12.5 reads as 13%.
  return (
    <View style={styles.screen}>
      <Animated.ScrollView
        onScroll={Animated.event([{ nativeEvent: { contentOffset: { y: scrollY } } }], {
          useNativeDriver: false,
        })}
        scrollEventThrottle={16}
        alwaysBounceVertical
        contentContainerStyle={[
          styles.content,
          { paddingTop: EXPANDED + insets.top + 16, paddingBottom: insets.bottom + 32 },
        ]}
        keyboardShouldPersistTaps="handled"
        testID="profile-scroll"
      >
        <TodayCard text={c.todaySchedule} open={c.isOpen} />

        <SectionTitle>Informations générales</SectionTitle>
        <View style={styles.card}>
          <InfoRow
            icon="store"
            label="Nom du restaurant"
            value={c.name}
            onChange={c.setName}
            editing={c.isEditing}
            error={c.nameError}
            testID="profile-name"
          />
          <View style={styles.divider} />
          <InfoRow
            icon="place"
            label="Adresse"
            value={c.address}
            onChange={c.setAddress}
            editing={c.isEditing}
            testID="profile-address"
          />
        </View>

        <SectionTitle>Localisation</SectionTitle>
        <View style={styles.card}>
          <InfoRow
            icon="my-location"
            label="Latitude"
            value={c.latitude}
            onChange={c.setLatitude}
            editing={c.isEditing}
            keyboardType="numeric"
            testID="profile-latitude"
          />
          <View style={styles.divider} />
          <InfoRow
            icon="explore"
            label="Longitude"
            value={c.longitude}
            onChange={c.setLongitude}
            editing={c.isEditing}
            keyboardType="numeric"
            testID="profile-longitude"
          />
          {c.isEditing ? (
            <Pressable
              onPress={() => void c.getCurrentLocation()}
              disabled={c.isGettingLocation}
              style={[styles.gpsButton, c.isGettingLocation && styles.dimmed]}
              accessibilityRole="button"
              accessibilityState={{ disabled: c.isGettingLocation, busy: c.isGettingLocation }}
              testID="profile-gps"
            >
              {c.isGettingLocation ? (
                <ActivityIndicator accessibilityLabel="Chargement" size="small" color="#FFFFFF" />
              ) : (
                <MaterialIcons name="gps-fixed" size={18} color="#FFFFFF" />
              )}
              <Text style={styles.gpsText}>
                {c.isGettingLocation ? 'Obtention de la position...' : 'Utiliser ma position actuelle'}
              </Text>
            </Pressable>
          ) : null}
        </View>

        <SectionTitle>Description</SectionTitle>
        <View style={styles.card}>
          {c.isEditing ? (
            <TextInput
              style={[styles.input, styles.multiline, noBrowserFocusRing]}
              value={c.description}
              onChangeText={c.setDescription}
              placeholder="Décrivez votre restaurant..."
              placeholderTextColor="#9E9E9E"
              multiline
              numberOfLines={4}
              textAlignVertical="top"
              accessibilityLabel="Description"
              testID="profile-description"
            />
          ) : c.restaurantDescription === '' ? (
            <Text style={styles.placeholder}>Aucune description</Text>
          ) : (
            <Text style={styles.body} testID="profile-description-text">
              {c.restaurantDescription}
            </Text>
          )}
        </View>

        <SectionTitle>Horaires d&apos;ouverture</SectionTitle>
        <View style={styles.card} testID="profile-schedule">
          {c.schedule.length === 0 ? (
            <Text style={styles.placeholder}>Aucun horaire défini</Text>
          ) : (
            c.schedule.map((day, index) => (
              <DayRow key={index} c={c} day={day} index={index} today={index === c.todayIndex} />
            ))
          )}
        </View>

        <SectionTitle>Finances</SectionTitle>
        <Pressable
          style={[styles.card, styles.row]}
          onPress={c.openWallet}
          accessibilityRole="button"
          testID="profile-wallet"
        >
          <IconTile icon="account-balance-wallet" color="#2196F3" />
          <View style={styles.grow}>
            <Text style={styles.strong}>Mon Portefeuille</Text>
            <Text style={styles.muted}>Consulter mon solde et historique</Text>
          </View>
          <MaterialIcons name="chevron-right" size={24} color="#9E9E9E" />
        </Pressable>
        <View style={[styles.card, styles.row]}>
          <IconTile icon="percent" color={brand.secondary} />
          <View style={styles.grow}>
            <Text style={styles.muted}>Commission</Text>
            <Text
              style={styles.commission}
              testID="profile-commission"
            >{`${Math.round(c.commission)}%`}</Text>
          </View>
          <Text style={styles.muted}>Prélevée sur les ventes</Text>
        </View>
      </Animated.ScrollView>

      {/* a drag on the header's empty parts scrolls the page under it */}
      <Animated.View
        style={[styles.header, { height: Animated.add(height, insets.top) }]}
        pointerEvents="box-none"
      >
        <LinearGradient
          colors={[brand.primary, 'rgba(195,22,28,0.85)']}
          style={StyleSheet.absoluteFill}
          pointerEvents="none"
        />
        <LinearGradient
          colors={['rgba(0,0,0,0)', 'rgba(0,0,0,0.35)']}
          style={StyleSheet.absoluteFill}
          pointerEvents="none"
        />
        <View style={[styles.bar, { marginTop: insets.top }]} pointerEvents="box-none">
          <HeaderButton icon="arrow-back" label="Retour" onPress={c.goBack} />
          <View style={styles.grow} />
          {c.isEditing ? (
            <>
              <HeaderButton icon="close" label="Annuler" onPress={c.cancelEditing} />
              <HeaderButton
                icon="check"
                label="Enregistrer"
                onPress={() => void c.saveProfile()}
                busy={c.isSaving}
                tint={GREEN}
              />
            </>
          ) : (
            <HeaderButton icon="edit" label="Modifier" onPress={c.enableEditing} />
          )}
        </View>
        <Animated.View
          style={[styles.identity, { opacity: identityOpacity }]}
          pointerEvents={identityHidden ? 'none' : 'box-none'}
        >
          <Pressable
            onPress={c.pickAndUploadLogo}
            style={styles.logoBox}
            accessibilityRole="button"
            accessibilityLabel="Changer le logo"
            testID="profile-logo"
          >
            <LogoContent c={c} />
            <View style={styles.cameraBadge}>
              <MaterialIcons name="photo-camera" size={12} color="#FFFFFF" />
            </View>
          </Pressable>
          <View style={styles.grow} pointerEvents="box-none">
            <Text style={styles.name} numberOfLines={1} testID="profile-title">
              {c.restaurantName}
            </Text>
            <Pressable
              onPress={() => void c.toggleAvailability()}
              style={[styles.badge, { backgroundColor: c.isOpen ? GREEN : RED }]}
              accessibilityRole="button"
              testID="profile-open-badge"
            >
              <MaterialIcons name={c.isOpen ? 'check-circle' : 'cancel'} size={14} color="#FFFFFF" />
              <Text style={styles.badgeText}>{c.isOpen ? 'Ouvert' : 'Fermé'}</Text>
            </Pressable>
          </View>
        </Animated.View>
      </Animated.View>

      <LogoSourceDialog
        visible={c.isLogoSourceOpen}
        onDismiss={c.closeLogoSource}
        onChoose={(source) => void c.chooseLogoSource(source)}
      />
    </View>
  );
});

/**
 * Must be an observer itself, because the upload flag, the logo and its version are read here and
 * not in ProfilePage. As a plain component it would miss a change that does not also re-render the
 * page.
 */
const LogoContent = observer(function LogoContent({ c }: { c: ProfileController }) {
  // Tested before the empty case, so a first upload shows progress instead of the placeholder, and
  // a replacement hides the old picture until the upload ends.
  if (c.isUploadingLogo)
    return (
      <ActivityIndicator
        accessibilityLabel="Chargement"
        size="small"
        color={brand.primary}
        testID="logo-uploading"
      />
    );
  // Presence is decided by restaurantLogo, while the address to load comes from logoImageUrl. An
  // empty logo returns here, so no image request is made for it.
  if (c.restaurantLogo === '') return <LogoPlaceholder />;
  // keyed by version: a new logo replaces the old picture, and gets a fresh try after a failure
  return <LogoImage key={`logo_${c.logoVersion}`} uri={c.logoImageUrl} />;
});

/**
 * Remembers a load failure for as long as this instance is mounted. Nothing sets failed back to
 * false, so another attempt needs a remount, which the changing key in LogoContent brings about.
 */
function LogoImage({ uri }: { uri: string }) {
  const [failed, setFailed] = useState(false);
  if (failed) return <LogoPlaceholder />;
  // The load error arrives after rendering, through onError, and swaps the image for the
  // placeholder on the next render. The picture fills its square with "cover", so a logo that is
  // not square loses its edges.
  return (
    <Image
      source={{ uri }}
      style={styles.logo}
      resizeMode="cover"
      onError={() => setFailed(true)}
      accessibilityLabel="Logo du restaurant"
      testID="profile-logo-image"
    />
  );
}

/**
 * Stands in both for a restaurant without a logo and for a picture that failed to load. It has the
 * same 70 by 70 size as the picture, so switching between them does not move the header.
 */
function LogoPlaceholder() {
  return (
    <View style={styles.logoPlaceholder} testID="logo-placeholder">
      <MaterialIcons name="restaurant" size={32} color="#9E9E9E" />
    </View>
  );
}

/**
 * A round-cornered icon button for the pinned bar. The label is not drawn, so it is the one
 * description a screen reader gets for the icon.
 */
function HeaderButton(props: {
  icon: IconName;
  label: string;
  onPress: () => void;
  /**
   * While true, the press handler is removed and a spinner takes the icon's place, so a second tap
   * on save cannot start another save from this button. Leaving it out counts as false.
   */
  busy?: boolean;
  /**
   * Replaces the translucent black that otherwise keeps the white icon readable on the header
   * gradient.
   */
  tint?: string;
}) {
  const { icon, label, onPress, busy = false, tint } = props;
  // hitSlop widens the touch area by 6 on each side, from 40 to 52, without changing the layout.
  return (
    <Pressable
      onPress={busy ? undefined : onPress}
      style={[styles.headerButton, { backgroundColor: tint ?? 'rgba(0,0,0,0.25)' }]}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ busy }}
      hitSlop={6}
    >
      {busy ? (
        <ActivityIndicator
          accessibilityLabel="Chargement"
          size="small"
          color="#FFFFFF"
          testID="profile-saving"
        />
      ) : (
        <MaterialIcons name={icon} size={22} color="#FFFFFF" />
      )}
    </Pressable>
  );
}

/**
 * Text and icon are independent inputs: open affects just the icon and its colour, so the card can
 * show opening hours for today next to a grey icon while the restaurant is closed. Both are read
 * in ProfilePage, whose observer redraws this plain component.
 */
function TodayCard({ text, open }: { text: string; open: boolean }) {
  return (
    <View style={[styles.card, styles.row]}>
      <IconTile icon="schedule" color={brand.primary} />
      <View style={styles.grow}>
        <Text style={styles.muted}>Horaires aujourd&apos;hui</Text>
        <Text style={styles.strong} testID="profile-today">
          {text}
        </Text>
      </View>
      <MaterialIcons name={open ? 'store' : 'storefront'} size={28} color={open ? GREEN : '#9E9E9E'} />
    </View>
  );
}

/**
 * The header role lets screen reader users jump from section to section, which larger text alone
 * would not do.
 */
function SectionTitle({ children }: { children: ReactNode }) {
  return (
    <Text style={styles.section} accessibilityRole="header">
      {children}
    </Text>
  );
}

/**
 * Shows one value in three ways: an input while editing, a "not provided" text when the value is
 * exactly the empty string, and otherwise the value. A value of spaces is not empty and would look
 * blank. It holds no draft of its own, so cancelling an edit depends on the owner restoring the
 * value.
 */
function InfoRow(props: {
  icon: IconName;
  label: string;
  value: string;
  onChange: (text: string) => void;
  editing: boolean;
  /**
   * Chooses the on-screen keyboard and does not validate. Pasted text or a hardware keyboard can
   * still deliver letters to a numeric field, so onChange must accept any string.
   */
  keyboardType?: KeyboardTypeOptions;
  /**
   * Null, undefined and the empty string all mean no error. A message turns the border red and
   * appears below the input, and it is not shown outside edit mode.
   */
  error?: string | null;
  /**
   * Base for the derived ids: "profile-name" names the input itself, "profile-name-text" the read
   * view and "profile-name-error" the message.
   */
  testID: string;
}) {
  const { icon, label, value, onChange, editing, keyboardType, error, testID } = props;
  return (
    <View style={styles.row}>
      <IconTile icon={icon} color={brand.primary} />
      <View style={styles.grow}>
        <Text style={styles.label}>{label}</Text>
        {editing ? (
          <>
            <TextInput
              style={[styles.input, error ? styles.inputError : null, noBrowserFocusRing]}
              value={value}
              onChangeText={onChange}
              keyboardType={keyboardType}
              accessibilityLabel={label}
              testID={testID}
            />
            {error ? (
              <Text style={styles.error} testID={`${testID}-error`}>
                {error}
              </Text>
            ) : null}
          </>
        ) : value === '' ? (
          <Text style={styles.placeholder}>Non renseigné</Text>
        ) : (
          <Text style={styles.value} testID={`${testID}-text`}>
            {value}
          </Text>
        )}
      </View>
    </View>
  );
}

/**
 * One line of the weekly schedule. It reads isEditing from the controller itself, so it has to be
 * an observer to switch between the plain hours and the toggle with its time tiles.
 */
const DayRow = observer(function DayRow(props: {
  c: ProfileController;
  day: ScheduleDay;
  /**
   * The position in c.schedule, which is also what toggleDayOpen and pickTime receive. Sorting or
   * filtering the list before mapping it would give rows the wrong label and edit the wrong day.
   */
  index: number;
  today: boolean;
}) {
  const { c, day, index, today } = props;
  // Decides the colours, the hours text and whether the time tiles appear. The same helper has to
  // judge the day throughout the row, or the toggle and the hours could disagree.
  const open = isDayMarkedOpen(day);
  // A schedule with more than seven entries gets an empty label for the extra rows instead of
  // "undefined".
  const label = DAY_LABELS[index] ?? '';
  // The defaults apply to null or undefined, not to an empty string, and they are for display:
  // nothing here writes them to the day. With open missing and close at '23:00', an open day reads
  // "08:00 - 23:00".
  const openText = String(day.open ?? '08:00');
  const closeText = String(day.close ?? '22:00');
  // The tiles need both edit mode and an open day, so switching a day to closed while editing
  // removes them at once. The toggle shows its state by text, icon and colour, and reports it to
  // assistive technology as a switch.
  return (
    <View style={[styles.day, today && styles.dayToday]} testID={`day-${index}`}>
      <View style={styles.dayLine}>
        <Text style={[styles.dayLabel, today && styles.dayLabelToday]}>{label}</Text>
        {c.isEditing ? (
          <Pressable
            onPress={() => c.toggleDayOpen(index)}
            style={[styles.pill, { backgroundColor: open ? `${GREEN}1F` : `${RED}1F` }]}
            accessibilityRole="switch"
            accessibilityState={{ checked: open }}
            aria-checked={open}
            accessibilityLabel={`${label} ouvert`}
            testID={`day-toggle-${index}`}
          >
            <MaterialIcons name={open ? 'check-circle' : 'cancel'} size={14} color={open ? GREEN : RED} />
            <Text style={[styles.pillText, { color: open ? GREEN : RED }]}>{open ? 'Ouvert' : 'Fermé'}</Text>
          </Pressable>
        ) : (
          <View style={styles.dayValue}>
            <View style={[styles.dot, { backgroundColor: open ? GREEN : RED }]} />
            <Text
              style={open ? [styles.hours, today && styles.bold] : styles.closed}
              testID={`day-hours-${index}`}
            >
              {open ? `${openText} - ${closeText}` : 'Fermé'}
            </Text>
          </View>
        )}
      </View>
      {c.isEditing && open ? (
        <View style={styles.tiles}>
          <TimeTile
            caption="Ouverture"
            time={openText}
            onPress={() => void c.pickTime(index, 'open')}
            label={`${label} ouverture`}
          />
          <TimeTile
            caption="Fermeture"
            time={closeText}
            onPress={() => void c.pickTime(index, 'close')}
            label={`${label} fermeture`}
          />
        </View>
      ) : null}
    </View>
  );
});

/**
 * The caption is what sighted users see, and the label is what a screen reader says. The label
 * carries the day, as in "Lundi ouverture", because "Ouverture" alone repeats on every open day.
 */
function TimeTile(props: { caption: string; time: string; onPress: () => void; label: string }) {
  return (
    <Pressable
      onPress={props.onPress}
      style={styles.tile}
      accessibilityRole="button"
      accessibilityLabel={props.label}
    >
      <MaterialIcons name="access-time" size={16} color={brand.primary} />
      <View>
        <Text style={styles.tileCaption}>{props.caption}</Text>
        <Text style={styles.tileTime}>{props.time}</Text>
      </View>
    </Pressable>
  );
}

/**
 * The identity block hangs 20 above the header's bottom edge, so it rises as the header shrinks.
 * Fully collapsed, the 70-high logo would reach 34 above the bar's top, which is why the header
 * hides its overflow. The logo box must not clip in the same way, since the camera badge sticks
 * out of its corner by 4. Logo, box and placeholder repeat the same size and radius and have to
 * change together.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: brand.background },
  content: { paddingHorizontal: 16 },
  header: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    overflow: 'hidden',
    backgroundColor: brand.primary,
  },
  bar: { height: PINNED, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12, gap: 8 },
  headerButton: {
    width: 40,
    height: 40,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
  },
  identity: {
    position: 'absolute',
    left: 20,
    right: 20,
    bottom: 20,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 14,
  },
  logoBox: {
    width: 70,
    height: 70,
    borderRadius: 16,
    backgroundColor: '#FFFFFF',
    alignItems: 'center',
    justifyContent: 'center',
  },
  logo: { width: 70, height: 70, borderRadius: 16 },
  logoPlaceholder: {
    width: 70,
    height: 70,
    borderRadius: 16,
    backgroundColor: '#EEEEEE',
    alignItems: 'center',
    justifyContent: 'center',
  },
  cameraBadge: {
    position: 'absolute',
    right: -4,
    bottom: -4,
    width: 22,
    height: 22,
    borderRadius: 11,
    backgroundColor: brand.secondary,
    borderWidth: 2,
    borderColor: '#FFFFFF',
    alignItems: 'center',
    justifyContent: 'center',
  },
  name: { color: '#FFFFFF', fontSize: 22, fontWeight: '800' },
  badge: {
    marginTop: 6,
    alignSelf: 'flex-start',
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    borderRadius: 12,
    paddingHorizontal: 10,
    paddingVertical: 4,
  },
  badgeText: { color: '#FFFFFF', fontSize: 12, fontWeight: '700' },
  card: {
    backgroundColor: '#FFFFFF',
    borderRadius: 16,
    padding: 14,
    marginBottom: 12,
    shadowColor: '#000',
    shadowOpacity: 0.05,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 2 },
    elevation: 1,
  },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  grow: { flex: 1 },
  divider: { height: 1, backgroundColor: '#EEEEEE', marginVertical: 10 },
  section: { fontSize: 16, fontWeight: '800', color: '#212121', marginTop: 8, marginBottom: 8 },
  label: { fontSize: 12, color: '#757575' },
  value: { marginTop: 2, fontSize: 15, color: '#212121', fontWeight: '600' },
  placeholder: { marginTop: 2, fontSize: 15, color: '#707070' },
  body: { fontSize: 15, color: '#424242', lineHeight: 21 },
  strong: { fontSize: 15, fontWeight: '800', color: '#212121' },
  muted: { fontSize: 12, color: '#757575' },
  commission: { fontSize: 20, fontWeight: '800', color: brand.secondary },
  input: {
    marginTop: 4,
    borderRadius: 10,
    borderWidth: 1,
    borderColor: '#E0E0E0',
    paddingHorizontal: 10,
    paddingVertical: 8,
    fontSize: 15,
    color: '#212121',
    backgroundColor: '#FAFAFA',
  },
  inputError: { borderColor: RED },
  multiline: { minHeight: 96 },
  error: { marginTop: 4, color: RED, fontSize: 12 },
  gpsButton: {
    marginTop: 14,
    minHeight: 44,
    borderRadius: 12,
    backgroundColor: brand.primary,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
  },
  gpsText: { color: '#FFFFFF', fontWeight: '700', fontSize: 14 },
  dimmed: { opacity: 0.6 },
  day: { paddingVertical: 8, paddingHorizontal: 8, borderRadius: 10, marginBottom: 8 },
  dayToday: { backgroundColor: 'rgba(253,185,19,0.12)' },
  dayLine: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  dayLabel: { width: 80, fontSize: 14, color: '#424242' },
  dayLabelToday: { color: brand.primary, fontWeight: '800' },
  dayValue: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  dot: { width: 8, height: 8, borderRadius: 4 },
  hours: { fontSize: 14, color: '#212121' },
  bold: { fontWeight: '800' },
  closed: { fontSize: 14, color: '#707070' },
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    borderRadius: 12,
    paddingHorizontal: 10,
    paddingVertical: 5,
  },
  pillText: { fontSize: 12, fontWeight: '700' },
  tiles: { flexDirection: 'row', gap: 10, marginTop: 8 },
  tile: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    borderRadius: 10,
    borderWidth: 1,
    borderColor: '#EEEEEE',
    backgroundColor: '#FAFAFA',
    paddingHorizontal: 10,
    paddingVertical: 6,
  },
  tileCaption: { fontSize: 11, color: '#757575' },
  tileTime: { fontSize: 15, fontWeight: '800', color: '#212121' },
});
