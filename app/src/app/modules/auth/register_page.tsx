/*
 * Draws the sign-up form as one screen whose body changes with the controller's step index. Field
 * texts, error messages and loading flags are read from the controller, while the page itself
 * keeps just the open state of the country picker. Each step body receives the same controller and
 * writes back through its setters; the main button and the keyboard's submit key on a step's last
 * text field lead to the same nextStep. The row of bars above the card follows the same index and
 * animates between steps.
 */
import { observer } from 'mobx-react-lite';
import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Animated, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { brand } from '../../core/theme';
import { useController } from '../../core/use_controller';
import { ActionButton } from '../../shared/widgets/action_button';
import { BrandFormScreen } from '../../shared/widgets/brand_form_screen';
import { FormCard } from '../../shared/widgets/form_card';
import { DropDownField } from '../../shared/widgets/drop_down_field';
import { LogoBadge } from '../../shared/widgets/logo_badge';
import { ErrorBox, fieldStyles, IconTextField } from '../../shared/widgets/form_fields';
import { PhoneField } from './phone_field';
import { CountryPickerSheet } from './country_picker_sheet';
import { RegisterController, registerSteps } from './register_controller';

/**
 * The main button uses c.nextStep on every step, so whether a press advances or submits is settled
 * in the controller; here just the label and icon change. Handlers such as c.previousStep are
 * passed without their object, so they must stay bound to the controller.
 */
export const RegisterPage = observer(function RegisterPage() {
  const c = useController(RegisterController);
  // The sheet sits in the page and not in the location step, which gets a callback to open it. The
  // chosen country itself is kept by the controller.
  const [pickerOpen, setPickerOpen] = useState(false);
  // Keeps one function identity across renders; the state setter is stable, so the empty
  // dependency list is correct.
  const closePicker = useCallback(() => setPickerOpen(false), []);
  // The index must point into registerSteps, or reading step.title throws. The bodies below are
  // tied to indexes 0 to 3 by hand, so reordering or adding an entry means changing those
  // conditions too.
  const step = registerSteps[c.currentStep];
  // Taken from the list length: with four entries, index 3 is the last and switches on
  // "S'inscrire", the check icon and the login link.
  const isLast = c.currentStep === registerSteps.length - 1;

  // One step body is mounted at a time, so moving on unmounts the inputs; typed text survives
  // because it lives in the controller. The shared error box appears from index 2 on, so a message
  // set at index 0 or 1 is not drawn there.
  return (
    <BrandFormScreen>
      <View style={styles.header}>
        <LogoBadge size={80} padding={12} radius={20} />
        <Text style={styles.title} accessibilityRole="header">
          Créer votre compte
        </Text>
      </View>

      <StepIndicator current={c.currentStep} count={registerSteps.length} />

      <FormCard>
        <Text style={styles.stepTitle}>{step.title}</Text>
        <Text style={styles.stepSubtitle}>{step.subtitle}</Text>

        {c.currentStep === 0 ? <RestaurantStep c={c} /> : null}
        {c.currentStep === 1 ? <OwnerStep c={c} /> : null}
        {c.currentStep === 2 ? <LocationStep c={c} openPicker={() => setPickerOpen(true)} /> : null}
        {c.currentStep === 3 ? <PasswordStep c={c} /> : null}

        {c.currentStep >= 2 ? <ErrorBox message={c.errorMessage} testID="register-error" /> : null}

        <View style={styles.navRow}>
          <ActionButton
            label="Retour"
            icon={{ community: 'arrow-left' }}
            color={brand.secondary}
            variant="outlined"
            size="large"
            onPress={c.previousStep}
            style={styles.back}
            testID="register-back"
          />
          <ActionButton
            label={isLast ? "S'inscrire" : 'Suivant'}
            icon={{ community: isLast ? 'check' : 'arrow-right' }}
            iconPosition="end"
            color={brand.secondary}
            size="large"
            onPress={c.nextStep}
            busy={c.isLoading}
            spinner="replace"
            style={styles.next}
            testID="register-next"
          />
        </View>

        {isLast ? (
          <View style={styles.loginRow}>
            <Text style={styles.loginLead}>Déjà un compte ?</Text>
            <Pressable onPress={c.goToLogin} accessibilityRole="button" hitSlop={8}>
              <Text style={styles.loginLink}>Se connecter</Text>
            </Pressable>
          </View>
        ) : null}
      </FormCard>
      <CountryPickerSheet
        visible={pickerOpen}
        countries={c.countries}
        selectedCountryId={c.selectedCountryId}
        onSelect={c.selectCountryById}
        onClose={closePicker}
      />
    </BrandFormScreen>
  );
});

/**
 * Steps take the whole controller instead of plain values, so each observer reads its own fields
 * and a keystroke need not redraw the page.
 */
type StepProps = { c: RegisterController };

/**
 * With a single field there is nothing to focus next, so the keyboard's submit key goes straight
 * to c.nextStep.
 */
const RestaurantStep = observer(function RestaurantStep({ c }: StepProps) {
  return (
    <IconTextField
      label="Nom du restaurant"
      icon="storefront-outline"
      placeholder="Mon Restaurant"
      value={c.restaurantName}
      onChangeText={c.setRestaurantName}
      error={c.restaurantNameError}
      returnKeyType="next"
      onSubmitEditing={c.nextStep}
      testID="restaurant-name-input"
    />
  );
});

/**
 * Submitting the name moves the focus to the email; submitting the email calls c.nextStep.
 */
const OwnerStep = observer(function OwnerStep({ c }: StepProps) {
  // Null until the email input is mounted, hence the optional call when focus moves.
  const emailRef = useRef<TextInput>(null);
  return (
    <>
      <IconTextField
        label="Nom complet"
        icon="account-outline"
        placeholder="Awa Ouédraogo"
        value={c.ownerName}
        onChangeText={c.setOwnerName}
        error={c.ownerNameError}
        autoComplete="name"
        returnKeyType="next"
        onSubmitEditing={() => emailRef.current?.focus()}
        testID="owner-name-input"
      />
      <IconTextField
        ref={emailRef}
        label="Email"
        icon="email-outline"
        placeholder="awa@exemple.com"
        value={c.email}
        onChangeText={c.setEmail}
        error={c.emailError}
        keyboardType="email-address"
        inputMode="email"
        autoCapitalize="none"
        autoCorrect={false}
        autoComplete="email"
        returnKeyType="next"
        onSubmitEditing={c.nextStep}
        testID="email-input"
      />
    </>
  );
});

/**
 * The phone field shows the selected country and asks the page to open the picker through
 * openPicker.
 */
const LocationStep = observer(function LocationStep({
  c,
  openPicker,
}: StepProps & { openPicker: () => void }) {
  // Read once per render so that the items and the hint come from the same list: an empty one
  // gives "Aucune ville disponible".
  const cities = c.filteredCities;
  // While cities load, the spinner takes the place of the drop-down, so nothing can be picked from
  // a list about to change and an unfinished load is not announced as having no cities.
  return (
    <>
      <PhoneField
        country={c.selectedCountry}
        isLoadingCountries={c.isLoadingCountries}
        phone={c.phone}
        onChangePhone={c.setPhone}
        onOpenPicker={openPicker}
        error={c.phoneError}
      />

      <Text style={fieldStyles.label}>Ville</Text>
      {c.isLoadingCities ? (
        <View style={styles.cityLoading}>
          <ActivityIndicator accessibilityLabel="Chargement" size="small" color={brand.primary} />
        </View>
      ) : (
        <DropDownField
          label="Ville"
          icon="city-variant-outline"
          items={cities.map((city) => ({ value: city.id, label: city.name }))}
          value={c.selectedCityId}
          onChange={c.selectCity}
          hint={cities.length > 0 ? 'Sélectionner une ville' : 'Aucune ville disponible'}
          testID="city-dropdown"
        />
      )}
    </>
  );
});

/**
 * Each field gets its own visibility flag and toggle, so the password and its confirmation can be
 * revealed separately.
 */
const PasswordStep = observer(function PasswordStep({ c }: StepProps) {
  const confirmRef = useRef<TextInput>(null);
  return (
    <>
      <IconTextField
        label="Mot de passe"
        icon="lock-outline"
        placeholder="••••••••"
        value={c.password}
        onChangeText={c.setPassword}
        error={c.passwordError}
        visibility={{ visible: c.isPasswordVisible, toggle: c.togglePasswordVisibility }}
        autoCapitalize="none"
        autoComplete="new-password"
        returnKeyType="next"
        onSubmitEditing={() => confirmRef.current?.focus()}
        testID="password-input"
      />
      <IconTextField
        ref={confirmRef}
        label="Confirmer le mot de passe"
        icon="lock-check-outline"
        placeholder="••••••••"
        value={c.confirmPassword}
        onChangeText={c.setConfirmPassword}
        error={c.confirmPasswordError}
        visibility={{ visible: c.isConfirmPasswordVisible, toggle: c.toggleConfirmPasswordVisibility }}
        autoCapitalize="none"
        autoComplete="new-password"
        returnKeyType="done"
        onSubmitEditing={c.nextStep}
        testID="confirm-password-input"
      />
    </>
  );
});

/** Four bars: the current one wider and glowing, the ones before it white, the later ones faded. */
function StepIndicator({ current, count }: { current: number; count: number }) {
  // The index starts at 0 but is announced from 1: current 1 of 4 reads "Étape 2 sur 4", with bar
  // 0 done, bar 1 current and bars 2 and 3 later. Index keys keep each bar mounted across steps,
  // which lets it animate from its old look.
  return (
    <View
      style={styles.steps}
      role="progressbar"
      accessibilityLabel={`Étape ${current + 1} sur ${count}`}
      accessibilityValue={{ min: 1, max: count, now: current + 1 }}
    >
      {Array.from({ length: count }, (_, i) => (
        <StepBar key={i} state={i === current ? 'current' : i < current ? 'done' : 'later'} />
      ))}
    </View>
  );
}

function StepBar({ state }: { state: 'current' | 'done' | 'later' }) {
  // created once; react-native-web has no useAnimatedValue
  const [width] = useState(() => new Animated.Value(state === 'current' ? 32 : 12));
  // Starts at the value for the first state, so the effect's first run has no visible movement.
  const [opacity] = useState(() => new Animated.Value(state === 'later' ? 0.3 : 1));
  // Runs again when the state changes: from later to current, the width goes from 12 to 32 and the
  // opacity from 0.3 to 1 in 300 ms.
  useEffect(() => {
    // Width is a layout property, which the native driver cannot animate; opacity is on the same
    // view and runs from JavaScript as well.
    Animated.parallel([
      Animated.timing(width, {
        toValue: state === 'current' ? 32 : 12,
        duration: 300,
        useNativeDriver: false,
      }),
      Animated.timing(opacity, {
        toValue: state === 'later' ? 0.3 : 1,
        duration: 300,
        useNativeDriver: false,
      }),
    ]).start();
  }, [state, width, opacity]);
  // The animated values come last and supply the width, which the bar style lacks. The glow
  // switches at once, without a transition.
  return <Animated.View style={[styles.bar, state === 'current' && styles.barGlow, { width, opacity }]} />;
}

/**
 * Both navigation buttons have flex 1 and so share the row equally. The glow needs the shadow
 * properties for iOS and elevation for Android.
 */
const styles = StyleSheet.create({
  header: { alignItems: 'center', marginBottom: 20 },
  title: { marginTop: 16, color: '#FFFFFF', fontSize: 26, fontWeight: '800' },
  steps: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center', gap: 8, marginBottom: 20 },
  bar: { height: 8, borderRadius: 4, backgroundColor: '#FFFFFF' },
  barGlow: {
    shadowColor: '#FFFFFF',
    shadowOpacity: 0.9,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 0 },
    elevation: 4,
  },
  stepTitle: { fontSize: 22, fontWeight: '800', color: '#212121', textAlign: 'center' },
  stepSubtitle: { marginTop: 4, marginBottom: 8, fontSize: 14, color: '#757575', textAlign: 'center' },
  cityLoading: { height: 54, justifyContent: 'center', alignItems: 'center' },
  navRow: { flexDirection: 'row', gap: 12, marginTop: 24 },
  back: { flex: 1, minHeight: 52, gap: 6 },
  next: { flex: 1, minHeight: 52 },
  loginRow: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center', marginTop: 20, gap: 6 },
  loginLead: { color: '#757575', fontSize: 14 },
  loginLink: { color: brand.secondary, fontWeight: '700', fontSize: 14 },
});
