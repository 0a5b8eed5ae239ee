/*
 * Draws the sign-in screen from the controller's observable state and sends each edit straight
 * back to it. Only the open state of the country sheet and the reference to the password input
 * live here. The keyboard leads from the phone number to the password and from there to the same
 * login call as the button. Field messages appear under their inputs, while a missing country or a
 * failed request appears in the box above the button.
 */
import { observer } from 'mobx-react-lite';
import { useCallback, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { brand } from '../../core/theme';
import { useController } from '../../core/use_controller';
import { ActionButton } from '../../shared/widgets/action_button';
import { BrandFormScreen } from '../../shared/widgets/brand_form_screen';
import { FormCard } from '../../shared/widgets/form_card';
import { ErrorBox, IconTextField } from '../../shared/widgets/form_fields';
import { LogoBadge } from '../../shared/widgets/logo_badge';
import { AuthController } from './auth_controller';
import { CountryPickerSheet } from './country_picker_sheet';
import { PhoneField } from './phone_field';

export const LoginPage = observer(function LoginPage() {
  // The controller's methods are passed below as bare references such as c.login, which works only
  // because it binds them to itself.
  const c = useController(AuthController);
  // Whether the sheet is open concerns this screen alone, so it stays out of the controller; the
  // chosen country does go there, as login needs it.
  const [pickerOpen, setPickerOpen] = useState(false);
  // A stable function, so the sheet does not get a new onClose at each keystroke that redraws the
  // page.
  const closePicker = useCallback(() => setPickerOpen(false), []);
  // Lets the phone field's "next" key move on to the password. It is null until the input is
  // mounted, hence the optional call.
  const passwordRef = useRef<TextInput>(null);

  // The controller fields are read during this render, which is what makes the observer redraw
  // when they change. The sheet stays in the tree and is shown by its visible flag; choosing a row
  // sets the country in the controller, and the phone field then shows the new prefix.
  return (
    <BrandFormScreen>
      <View style={styles.header}>
        <LogoBadge size={120} padding={18} />
        <Text style={styles.appName}>NUV Varir</Text>
        <Text style={styles.appSubtitle}>Espace Partenaire</Text>
      </View>

      <FormCard>
        <Text style={styles.title} accessibilityRole="header">
          Connexion
        </Text>
        <Text style={styles.lead}>Connectez-vous à votre espace restaurant</Text>

        <PhoneField
          country={c.selectedCountry}
          isLoadingCountries={c.isLoadingCountries}
          phone={c.phone}
          onChangePhone={c.setPhone}
          onOpenPicker={() => setPickerOpen(true)}
          error={c.phoneError}
          returnKeyType="next"
          onSubmitEditing={() => passwordRef.current?.focus()}
        />

        <IconTextField
          ref={passwordRef}
          label="Mot de passe"
          icon="lock-outline"
          value={c.password}
          onChangeText={c.setPassword}
          placeholder="••••••••"
          visibility={{ visible: c.isPasswordVisible, toggle: c.togglePasswordVisibility }}
          autoCapitalize="none"
          returnKeyType="done"
          onSubmitEditing={c.login}
          error={c.passwordError}
          testID="password-input"
        />

        <ErrorBox message={c.errorMessage} testID="login-error" />

        <ActionButton
          label="Se connecter"
          icon={{ community: 'login' }}
          color={brand.secondary}
          size="xlarge"
          onPress={c.login}
          busy={c.isLoading}
          spinner="replace"
          style={styles.submit}
          testID="login-button"
        />

        <View style={styles.registerRow}>
          <Text style={styles.registerLead}>Pas encore de compte ?</Text>
          <Pressable onPress={c.goToRegister} accessibilityRole="button" hitSlop={8}>
            <Text style={styles.registerLink}>{"S'inscrire"}</Text>
          </Pressable>
        </View>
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

const styles = StyleSheet.create({
  header: { alignItems: 'center', marginBottom: 28 },
  appName: { marginTop: 20, color: '#FFFFFF', fontSize: 30, fontWeight: '800', letterSpacing: 2 },
  appSubtitle: { marginTop: 4, color: '#FFFFFF', fontSize: 16 },
  title: { fontSize: 26, fontWeight: '800', color: '#212121' },
  lead: { marginTop: 6, marginBottom: 20, fontSize: 14, color: '#757575' },
  submit: { marginTop: 24, minHeight: 56 },
  registerRow: {
    flexDirection: 'row',
    justifyContent: 'center',
    alignItems: 'center',
    marginTop: 20,
    gap: 6,
  },
  registerLead: { color: '#757575', fontSize: 14 },
  registerLink: { color: brand.secondary, fontWeight: '700', fontSize: 14 },
});
