/*
 * Shows the progress and result of the device's order-reception test, drawing its state from
 * SelfTestController. A summary banner comes first, then the list of checks with their fix
 * buttons, then the state of the test push and a button to run everything again. Nothing here
 * starts the first run: the controller does that in onInit, and the page redraws as its observable
 * state changes. Presses go back to applyFix, run and goBack.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { observer } from 'mobx-react-lite';
import { ActivityIndicator, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { brand, snackbarColors } from '../../core/theme';
import { useController } from '../../core/use_controller';
import type { CheckResult } from '../../shared/services/readiness_check';
import { ActionButton } from '../../shared/widgets/action_button';
import { ScreenHeader } from '../../shared/widgets/screen_header';
import { SelfTestController } from './self_test_controller';

/**
 * Shared with the snackbars, so changing the theme's success or error colour also changes the
 * icons here. The text and banner tints are separate hex values in the styles below.
 */
const GREEN = snackbarColors.success;
const RED = snackbarColors.error;
// the amber of the brand is too pale for a label on white
const FIX = '#A84300';

/**
 * c.goBack is handed over bare, which works because the controller is made observable with
 * autoBind. The other actions are async and wrapped in void, so the page does not wait for them
 * and learns the outcome from observable state.
 */
export const SelfTestPage = observer(function SelfTestPage() {
  const c = useController(SelfTestController);
  const insets = useSafeAreaInsets();
  // ready has three values: null while checks or the push are under way, true when all is well,
  // false otherwise. The banner compares with === so that null keeps the neutral style. A closed
  // restaurant is a failed check and counts here, so with the push received and that one failure
  // the banner says "1 point à corriger", although the stored verdict ignores it.
  const summary = c.summary;

  // The list's spinner needs both an empty list and running checks. A rerun keeps the earlier
  // results until the new ones arrive, so the old rows stay in place under a banner that already
  // shows progress.
  return (
    <View style={[styles.screen, { paddingTop: insets.top }]}>
      <ScreenHeader title="Test de réception" onBack={c.goBack} />
      <ScrollView
        style={styles.sheet}
        contentContainerStyle={[styles.body, { paddingBottom: insets.bottom + 32 }]}
      >
        <View
          style={[
            styles.summary,
            summary.ready === true && styles.summaryReady,
            summary.ready === false && styles.summaryNotReady,
          ]}
          accessibilityRole="summary"
          testID="self-test-summary"
        >
          {summary.ready === null ? (
            <ActivityIndicator accessibilityLabel="Chargement" color={brand.primary} />
          ) : (
            <MaterialIcons
              name={summary.ready ? 'check-circle' : 'error-outline'}
              size={28}
              color={summary.ready ? GREEN : RED}
            />
          )}
          <Text style={styles.summaryText}>{summary.text}</Text>
        </View>

        <Text style={styles.section}>Vérifications</Text>
        <View style={styles.card}>
          {c.checks.length === 0 && c.isChecking ? (
            <ActivityIndicator accessibilityLabel="Chargement" style={styles.loading} color={brand.primary} />
          ) : (
            c.checks.map((check, index) => (
              <CheckRow
                key={check.id}
                check={check}
                first={index === 0}
                busy={c.fixing === check.id}
                onFix={() => void c.applyFix(check)}
              />
            ))
          )}
        </View>

        <Text style={styles.section}>Notification de test</Text>
        <View style={[styles.card, styles.pushRow]} testID="test-push">
          <PushIcon kind={c.push.kind} />
          <View style={styles.rowText}>
            <Text style={styles.rowTitle}>Envoi par le serveur à cet appareil</Text>
            <Text
              style={[
                styles.detail,
                c.push.kind === 'received' && styles.good,
                c.push.kind === 'failed' && styles.bad,
              ]}
              testID="test-push-result"
            >
              {c.pushText}
            </Text>
          </View>
        </View>

        <ActionButton
          label="Relancer le test"
          icon="refresh"
          color={brand.primary}
          onPress={() => void c.run()}
          busy={c.isRunning}
          style={styles.again}
          testID="self-test-again"
        />
      </ScrollView>
    </View>
  );
});

/**
 * Detail, hint and fix button appear for a failed check alone; a passed one shrinks to its icon
 * and label. When a fix works, the recheck that follows replaces the result, and the button
 * disappears with it.
 */
const CheckRow = observer(function CheckRow({
  check,
  first,
  busy,
  onFix,
}: {
  check: CheckResult;
  /**
   * Leaves out the top line on the first row, so lines run between rows and not along the card's
   * edge.
   */
  first: boolean;
  /**
   * True for the one check whose fix is running. Meanwhile applyFix ignores presses on the other
   * rows, though their buttons look unchanged.
   */
  busy: boolean;
  onFix: () => void;
}) {
  // The label states the result in words, because the icon's shape and colour mean nothing to a
  // screen reader.
  return (
    <View
      style={[styles.row, !first && styles.divided]}
      testID={`check-${check.id}`}
      accessibilityLabel={`${check.label} : ${check.ok ? 'vérifié' : 'à corriger'}`}
    >
      <MaterialIcons
        name={check.ok ? 'check-circle' : 'cancel'}
        size={24}
        color={check.ok ? GREEN : RED}
        testID={`check-${check.id}-${check.ok ? 'ok' : 'failed'}`}
      />
      <View style={styles.rowText}>
        <Text style={styles.rowTitle}>{check.label}</Text>
        {!check.ok ? <Text style={[styles.detail, styles.bad]}>{check.detail}</Text> : null}
        {!check.ok && check.hint ? <Text style={styles.hint}>{check.hint}</Text> : null}
        {!check.ok && check.fix ? (
          <ActionButton
            label={check.fix.label}
            color={FIX}
            variant="outlined"
            onPress={onFix}
            busy={busy}
            style={styles.fix}
            testID={`check-${check.id}-fix`}
          />
        ) : null}
      </View>
    </View>
  );
});

/**
 * Idle and waiting share the spinner, since idle is just the stretch before the push is sent. The
 * type follows the controller's push state, so a kind added there compiles and falls through to
 * the spinner until it gets a case here.
 */
function PushIcon({ kind }: { kind: SelfTestController['push']['kind'] }) {
  if (kind === 'received') return <MaterialIcons name="check-circle" size={24} color={GREEN} />;
  if (kind === 'failed') return <MaterialIcons name="cancel" size={24} color={RED} />;
  return <ActivityIndicator accessibilityLabel="Chargement" color={brand.primary} />;
}

/**
 * Variants such as summaryReady, good and bad override a few properties of their base, so they
 * must come after it in a style array. The screen's brand colour shows behind the sheet's rounded
 * top corners.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: brand.primary },
  sheet: { flex: 1, backgroundColor: '#FAFAFA', borderTopLeftRadius: 24, borderTopRightRadius: 24 },
  body: { padding: 16 },
  summary: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    padding: 16,
    borderRadius: 16,
    backgroundColor: '#FFFFFF',
    borderWidth: 1,
    borderColor: '#EEEEEE',
  },
  summaryReady: { backgroundColor: '#E8F5E9', borderColor: '#C8E6C9' },
  summaryNotReady: { backgroundColor: '#FFEBEE', borderColor: '#FFCDD2' },
  summaryText: { flex: 1, fontSize: 15, fontWeight: '700', color: '#212121' },
  section: {
    marginTop: 24,
    marginBottom: 8,
    marginLeft: 4,
    fontSize: 14,
    fontWeight: '700',
    color: '#757575',
  },
  card: {
    backgroundColor: '#FFFFFF',
    borderRadius: 16,
    shadowColor: '#000000',
    shadowOpacity: 0.05,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 2 },
    elevation: 1,
  },
  loading: { padding: 24 },
  row: { flexDirection: 'row', alignItems: 'flex-start', gap: 12, padding: 16 },
  divided: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: '#E0E0E0' },
  pushRow: { flexDirection: 'row', alignItems: 'center', gap: 12, padding: 16 },
  rowText: { flex: 1 },
  rowTitle: { fontSize: 15, fontWeight: '600', color: '#212121' },
  detail: { marginTop: 4, fontSize: 13, color: '#757575' },
  good: { color: '#2E7D32', fontWeight: '700' },
  bad: { color: '#C62828' },
  hint: { marginTop: 4, fontSize: 12, color: '#616161' },
  fix: { marginTop: 10, alignSelf: 'flex-start' },
  again: { marginTop: 28 },
});
