/*
 * Draws the settings screen from one SettingsController and passes what the owner does back to it;
 * the page itself holds no state. The observer wrapper redraws the page when an observable field
 * it read, such as the unread count or the sign-out flag, changes. Nearly all lines in the cards
 * go through Row, and SettingSwitch is a Row with a switch in its right-hand slot. Links ask
 * hasLink first, so a missing screen gives a greyed line instead of a dead button. Signing out
 * takes two steps: the button only opens the dialog, and the dialog's confirmation starts the real
 * sign-out.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { observer } from 'mobx-react-lite';
import type { ComponentProps, ReactNode } from 'react';
import { useFocusEffect } from '@react-navigation/native';
import { useCallback } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Switch } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { brand, snackbarColors } from '../../core/theme';
import { useController } from '../../core/use_controller';
import { TICKET_PAPERS, type TicketPaper } from '../../shared/services/kitchen_settings';
import { ConfirmDialog } from '../../shared/widgets/confirm_dialog';
import { ScreenHeader } from '../../shared/widgets/screen_header';
import { SettingsController } from './settings_controller';

/**
 * Derived from the icon component's own name prop, so a misspelled icon name fails to compile
 * instead of drawing nothing useful.
 */
type IconName = ComponentProps<typeof MaterialIcons>['name'];

/**
 * Shared by the sign-out button's border, text, icon and spinner, so the button keeps one colour
 * when the spinner replaces the icon.
 */
const SIGN_OUT_RED = '#E53935';

/**
 * Keyed by the whole TicketPaper union: a format added there without a label here is a type error.
 * The label serves both as the visible text and as the accessibility label.
 */
const PAPER_LABELS: Record<TicketPaper, string> = { '58mm': '58 mm', '80mm': '80 mm', a4: 'A4' };

/**
 * Handlers such as c.goBack, c.logout and c.goToProfile are passed without a wrapping arrow. That
 * works because the controller is made observable with autoBind; without it they would lose their
 * this. The async ones are wrapped with void, since nothing here waits for their promise.
 */
export const SettingsPage = observer(function SettingsPage() {
  // This instance is the dependency of the focus callback below. The stable callback matters: a
  // new function on each render would run the effect again after every render while focused, and
  // each run past the first reloads the unread count. The first focus only sets a flag, because
  // onInit has already asked for the count.
  const c = useController(SettingsController);
  // The top inset pads the outer view, so the brand colour fills the area behind the status bar.
  // The bottom inset is added to the scroll content instead: with an inset of 34 the padding is 34
  // + 32 = 66, which lets the sign-out button scroll clear of the edge while the sheet still
  // reaches it.
  const insets = useSafeAreaInsets();
  // back on top (from the messages, however they were opened), the unread count is read again
  useFocusEffect(useCallback(() => c.onScreenFocused(), [c]));

  // The permission line has three outcomes: undetermined gives a row that can be tapped to ask,
  // denied gives a plain row with an explanation, and anything else, including no notification
  // service at all, gives no row. The unread badge takes the chevron's place from a count of 1; at
  // 0 the chevron returns. The profile can be reached from the pencil and from its own row, and
  // both depend on the same hasLink check. The dialog sits outside the scroll view and is shown by
  // isConfirmingLogout alone.
  return (
    <View style={[styles.screen, { paddingTop: insets.top }]}>
      <ScreenHeader title="Réglages" onBack={c.goBack} />
      <ScrollView
        style={styles.sheet}
        contentContainerStyle={[styles.body, { paddingBottom: insets.bottom + 32 }]}
      >
        <View style={[styles.card, styles.profile]}>
          <View style={styles.profileIcon}>
            <MaterialIcons name="restaurant" size={28} color={brand.primary} />
          </View>
          <View style={styles.profileText}>
            <Text style={styles.restaurantName} numberOfLines={1} testID="settings-restaurant">
              {c.restaurantName}
            </Text>
            {c.contactLine !== '' ? (
              <Text style={styles.contact} numberOfLines={1} testID="settings-contact">
                {c.contactLine}
              </Text>
            ) : null}
          </View>
          <Pressable
            onPress={c.goToProfile}
            disabled={!c.hasLink('profile')}
            style={[styles.edit, !c.hasLink('profile') && styles.inert]}
            accessibilityRole="button"
            accessibilityLabel="Modifier le profil"
            hitSlop={8}
          >
            <MaterialIcons name="edit" size={22} color={brand.primary} />
          </Pressable>
        </View>

        <Text style={styles.section}>Préférences</Text>
        <View style={styles.card}>
          <SettingSwitch
            icon="notifications"
            title="Notifications"
            subtitle="Recevoir les alertes de commandes"
            value={c.notificationsEnabled}
            onChange={(value) => void c.toggleNotifications(value)}
            testID="notifications-switch"
          />
          {c.canAskPermission ? (
            <Row
              icon="notifications-active"
              title="Autoriser les notifications"
              subtitle="Le navigateur demande votre accord"
              onPress={() => void c.askPermission()}
              testID="ask-permission"
            />
          ) : c.permissionDenied ? (
            <Row
              icon="notifications-off"
              title="Notifications bloquées"
              subtitle="Autorisez-les dans les réglages de l'appareil ou du navigateur"
              testID="permission-denied"
            />
          ) : null}
          <Divider />
          <Row
            icon="notifications-active"
            title="Tester la réception des commandes"
            subtitle="Vérifier que cet appareil sonnera à chaque commande"
            onPress={c.openSelfTest}
            right={<Chevron />}
            testID="self-test-row"
          />
          <Divider />
          <Row
            icon="mail"
            title="Messages"
            subtitle="Messages reçus de l'administration"
            onPress={() => void c.goToMessages()}
            right={
              c.unreadMessagesCount >= 1 ? (
                <View style={styles.badge} testID="unread-badge">
                  <Text style={styles.badgeText}>{c.unreadMessagesCount}</Text>
                </View>
              ) : (
                <Chevron />
              )
            }
            testID="messages-row"
          />
          <Divider />
          <Row
            icon="storefront"
            title="Gérer le profil"
            subtitle="Modifier les informations du restaurant"
            onPress={c.hasLink('profile') ? c.goToProfile : undefined}
            inert={!c.hasLink('profile')}
            right={<Chevron />}
          />
        </View>

        <Text style={styles.section}>Cuisine</Text>
        <View style={styles.card}>
          <SettingSwitch
            icon="record-voice-over"
            title="Annonce vocale des commandes"
            subtitle="Lire chaque nouvelle commande à voix haute"
            value={c.kitchen.voiceAnnouncements}
            onChange={(value) => void c.setVoiceAnnouncements(value)}
            testID="voice-switch"
          />
          <Divider />
          <SettingSwitch
            icon="print"
            title="Imprimer à l'acceptation"
            subtitle="Le ticket de chaque commande acceptée sur cet appareil"
            value={c.kitchen.printOnAccept}
            onChange={(value) => void c.setPrintOnAccept(value)}
            testID="print-on-accept-switch"
          />
          <View style={styles.papers} accessibilityRole="radiogroup" accessibilityLabel="Format du ticket">
            <Text style={styles.papersLabel}>Format du ticket</Text>
            {TICKET_PAPERS.map((paper) => {
              // One comparison drives the border, the text weight and both checked states, so what
              // is seen and what is announced cannot differ. With '80mm' stored, only the '80mm'
              // option is chosen.
              const chosen = c.kitchen.ticketPaper === paper;
              // The format itself is the React key, so TICKET_PAPERS must not list one twice.
              // Tapping the option already chosen sends the same value again.
              return (
                <Pressable
                  key={paper}
                  onPress={() => void c.setTicketPaper(paper)}
                  style={[styles.paper, chosen && styles.paperChosen]}
                  accessibilityRole="radio"
                  accessibilityState={{ checked: chosen }}
                  aria-checked={chosen}
                  accessibilityLabel={PAPER_LABELS[paper]}
                  testID={`paper-${paper}`}
                >
                  <Text style={[styles.paperText, chosen && styles.paperTextChosen]}>
                    {PAPER_LABELS[paper]}
                  </Text>
                </Pressable>
              );
            })}
          </View>
          <Divider />
          <SettingSwitch
            icon="light-mode"
            title="Garder l'écran allumé"
            subtitle="Sur le tableau de bord et les commandes"
            value={c.kitchen.keepScreenOn}
            onChange={(value) => void c.setKeepScreenOn(value)}
            testID="keep-awake-switch"
          />
        </View>

        <Text style={styles.section}>À propos</Text>
        <View style={styles.card}>
          <Row icon="info" title="Version" subtitle={`Nuv Varir v${c.appVersion}`} testID="version-row" />
          <Divider />
          <Row
            icon="description"
            title="Conditions d'utilisation"
            onPress={c.hasLink('terms') ? c.openTerms : undefined}
            inert={!c.hasLink('terms')}
            right={<Chevron />}
          />
          <Divider />
          <Row
            icon="privacy-tip"
            title="Politique de confidentialité"
            onPress={c.hasLink('privacy') ? c.openPrivacy : undefined}
            inert={!c.hasLink('privacy')}
            right={<Chevron />}
          />
        </View>

        <Pressable
          onPress={c.logout}
          disabled={c.isLoggingOut}
          style={({ pressed }) => [styles.signOut, pressed && styles.pressed]}
          accessibilityRole="button"
          accessibilityState={{ disabled: c.isLoggingOut, busy: c.isLoggingOut }}
          testID="logout-button"
        >
          {c.isLoggingOut ? (
            <ActivityIndicator accessibilityLabel="Chargement" size="small" color={SIGN_OUT_RED} />
          ) : (
            <MaterialIcons name="logout" size={22} color={SIGN_OUT_RED} />
          )}
          <Text style={styles.signOutText}>
            {c.isLoggingOut ? 'Déconnexion en cours...' : 'Se déconnecter'}
          </Text>
        </Pressable>
      </ScrollView>

      <ConfirmDialog
        visible={c.isConfirmingLogout}
        title="Déconnexion"
        message="Êtes-vous sûr de vouloir vous déconnecter ?"
        confirmLabel="Déconnexion"
        icon="logout"
        iconColor={snackbarColors.warning}
        onConfirm={() => void c.confirmLogout()}
        onDismiss={c.dismissLogout}
        testID="logout-dialog"
      />
    </View>
  );
});

/** A row whose switch is named by the row's title. */
function SettingSwitch({
  value,
  onChange,
  testID,
  ...row
}: {
  icon: IconName;
  title: string;
  subtitle: string;
  /**
   * The switch is controlled: it shows this value, so a change lasts only once the owner of the
   * value has updated it.
   */
  value: boolean;
  /**
   * Receives the new position, not the old one, so callers pass it on without inverting it.
   */
  onChange: (value: boolean) => void;
  /**
   * Taken out of the rest props on purpose: it identifies the switch, and the surrounding row gets
   * no testID.
   */
  testID: string;
}) {
  // No onPress reaches Row, so the line is a plain view and only the switch reacts to touch. The
  // title is repeated as the switch's label because the visible text is a separate element.
  return (
    <Row
      {...row}
      right={
        <Switch
          value={value}
          onValueChange={onChange}
          color={brand.primary}
          accessibilityLabel={row.title}
          testID={testID}
        />
      }
    />
  );
}

/**
 * Lays out icon, text and an optional right-hand element. Whether it is a button depends only on
 * onPress being given.
 */
function Row({
  icon,
  title,
  subtitle,
  right,
  onPress,
  inert = false,
  testID,
}: {
  icon: IconName;
  title: string;
  /**
   * Left out only when undefined; an empty string would still take up a line.
   */
  subtitle?: string;
  right?: ReactNode;
  onPress?: () => void;
  /** a link whose screen is not in the app yet: greyed, does nothing */
  inert?: boolean;
  /**
   * Put on the outermost element in both forms, so a lookup works whether or not the row can be
   * pressed.
   */
  testID?: string;
}) {
  // Built once, so the plain and the pressable form cannot drift apart in layout.
  const content = (
    <>
      <View style={styles.rowIcon}>
        <MaterialIcons name={icon} size={22} color={brand.primary} />
      </View>
      <View style={styles.rowText}>
        <Text style={styles.rowTitle}>{title}</Text>
        {subtitle !== undefined ? <Text style={styles.rowSubtitle}>{subtitle}</Text> : null}
      </View>
      {right}
    </>
  );
  // inert has an effect only on this path, so callers derive both props from one hasLink result.
  // Without a terms screen, onPress is undefined and inert is true: the row is drawn at half
  // opacity. The version row has no onPress either but is not inert, so it keeps full opacity.
  if (!onPress) {
    return (
      <View style={[styles.row, inert && styles.inertRow]} testID={testID}>
        {content}
      </View>
    );
  }
  // Only this form has the button role and dims while held.
  return (
    <Pressable
      onPress={onPress}
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
      accessibilityRole="button"
      testID={testID}
    >
      {content}
    </Pressable>
  );
}

const Chevron = () => <MaterialIcons name="chevron-right" size={24} color="#BDBDBD" />;
/**
 * Starts 64 in from the left, in line with the row text: 16 of row padding, 36 of icon and 12 of
 * text margin.
 */
const Divider = () => <View style={styles.divider} />;

/**
 * The 64 of the divider and of the paper options follows from the row's measures, so change them
 * together. The suffixes 26 and 1F are alpha digits (38/255, about 15%, and 31/255, about 12%),
 * which needs brand.primary to be a six-digit hex colour. The badge has a minimum width rather
 * than a fixed one, so a longer count widens it from a circle into a pill.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: brand.primary },
  sheet: { flex: 1, backgroundColor: '#FAFAFA', borderTopLeftRadius: 24, borderTopRightRadius: 24 },
  body: { padding: 16 },
  card: {
    backgroundColor: '#FFFFFF',
    borderRadius: 16,
    shadowColor: '#000000',
    shadowOpacity: 0.05,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 2 },
    elevation: 1,
  },
  profile: { flexDirection: 'row', alignItems: 'center', padding: 16 },
  profileIcon: {
    width: 52,
    height: 52,
    borderRadius: 26,
    backgroundColor: `${brand.primary}26`,
    alignItems: 'center',
    justifyContent: 'center',
  },
  profileText: { flex: 1, marginHorizontal: 12 },
  restaurantName: { fontSize: 17, fontWeight: '800', color: '#212121' },
  contact: { marginTop: 2, fontSize: 13, color: '#757575' },
  edit: { width: 40, height: 40, borderRadius: 20, alignItems: 'center', justifyContent: 'center' },
  inert: { opacity: 0.35 },
  inertRow: { opacity: 0.5 },
  section: {
    marginTop: 24,
    marginBottom: 8,
    marginLeft: 4,
    fontSize: 14,
    fontWeight: '700',
    color: '#757575',
  },
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 14 },
  pressed: { opacity: 0.6 },
  rowIcon: {
    width: 36,
    height: 36,
    borderRadius: 10,
    backgroundColor: `${brand.primary}1F`,
    alignItems: 'center',
    justifyContent: 'center',
  },
  rowText: { flex: 1, marginHorizontal: 12 },
  rowTitle: { fontSize: 15, fontWeight: '600', color: '#212121' },
  rowSubtitle: { marginTop: 2, fontSize: 12, color: '#757575' },
  papers: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingLeft: 64,
    paddingRight: 16,
    paddingBottom: 14,
  },
  papersLabel: { flex: 1, fontSize: 12, color: '#757575' },
  paper: {
    paddingHorizontal: 12,
    paddingVertical: 6,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: '#E0E0E0',
    backgroundColor: '#FFFFFF',
  },
  paperChosen: { borderColor: brand.primary, backgroundColor: `${brand.primary}26` },
  paperText: { fontSize: 13, fontWeight: '600', color: '#616161' },
  paperTextChosen: { color: '#212121', fontWeight: '800' },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: '#E0E0E0', marginLeft: 64 },
  badge: {
    minWidth: 24,
    height: 24,
    borderRadius: 12,
    paddingHorizontal: 7,
    backgroundColor: brand.secondary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { color: '#FFFFFF', fontSize: 12, fontWeight: '800' },
  signOut: {
    marginTop: 28,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 10,
    paddingVertical: 14,
    borderRadius: 12,
    borderWidth: 1.5,
    borderColor: SIGN_OUT_RED,
    backgroundColor: '#FFFFFF',
  },
  signOutText: { fontSize: 16, fontWeight: '700', color: SIGN_OUT_RED },
});
