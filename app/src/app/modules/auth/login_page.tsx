import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { observer } from 'mobx-react-lite';
import { useCallback, useRef, useState } from 'react';
import {
  ActivityIndicator,
  KeyboardAvoidingView,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { brand } from '../../core/theme';
import { useController } from '../../core/use_controller';
import { BrandBackground } from '../../shared/widgets/brand_background';
import { LogoBadge } from '../../shared/widgets/logo_badge';
import { AuthController } from './auth_controller';
import { CountryPickerSheet } from './country_picker_sheet';

export const LoginPage = observer(function LoginPage() {
  const c = useController(AuthController);
  const insets = useSafeAreaInsets();
  const [pickerOpen, setPickerOpen] = useState(false);
  const closePicker = useCallback(() => setPickerOpen(false), []);
  const passwordRef = useRef<TextInput>(null);

  return (
    <BrandBackground>
      <KeyboardAvoidingView style={styles.fill} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
        <ScrollView
          contentContainerStyle={[styles.scroll, { paddingTop: insets.top + 24, paddingBottom: insets.bottom + 24 }]}
          keyboardShouldPersistTaps="handled"
        >
          <View style={styles.header}>
            <LogoBadge size={120} padding={18} />
            <Text style={styles.appName}>NUV Varir</Text>
            <Text style={styles.appSubtitle}>Espace Partenaire</Text>
          </View>

          <View style={styles.card}>
            <Text style={styles.title} accessibilityRole="header">
              Connexion
            </Text>
            <Text style={styles.lead}>Connectez-vous à votre espace restaurant</Text>

            <Text style={styles.label}>Numéro de téléphone</Text>
            <View style={[styles.box, c.phoneError ? styles.boxError : null]}>
              <Pressable
                style={styles.countryButton}
                onPress={() => setPickerOpen(true)}
                accessibilityRole="button"
                accessibilityLabel="Choisir le pays"
                testID="country-button"
              >
                {c.isLoadingCountries ? (
                  <ActivityIndicator size="small" color={brand.primary} />
                ) : c.selectedCountry ? (
                  <>
                    <View style={styles.codeBadge}>
                      <Text style={styles.codeBadgeText}>{c.selectedCountry.code}</Text>
                    </View>
                    <Text style={styles.prefix}>{c.selectedCountry.phone_code}</Text>
                    <MaterialCommunityIcons name="chevron-down" size={20} color="#616161" />
                  </>
                ) : null}
              </Pressable>
              <View style={styles.divider} />
              <TextInput
                style={styles.input}
                value={c.phone}
                onChangeText={c.setPhone}
                placeholder="70 00 00 00"
                placeholderTextColor="#9E9E9E"
                keyboardType="phone-pad"
                inputMode="tel"
                returnKeyType="next"
                onSubmitEditing={() => passwordRef.current?.focus()}
                accessibilityLabel="Numéro de téléphone"
                testID="phone-input"
              />
            </View>
            {c.phoneError ? <Text style={styles.fieldError}>{c.phoneError}</Text> : null}

            <Text style={styles.label}>Mot de passe</Text>
            <View style={[styles.box, c.passwordError ? styles.boxError : null]}>
              <MaterialCommunityIcons name="lock-outline" size={22} color="#757575" style={styles.leadingIcon} />
              <TextInput
                ref={passwordRef}
                style={styles.input}
                value={c.password}
                onChangeText={c.setPassword}
                placeholder="••••••••"
                placeholderTextColor="#9E9E9E"
                secureTextEntry={!c.isPasswordVisible}
                autoCapitalize="none"
                returnKeyType="done"
                onSubmitEditing={c.login}
                accessibilityLabel="Mot de passe"
                testID="password-input"
              />
              <Pressable
                onPress={c.togglePasswordVisibility}
                style={styles.eye}
                accessibilityRole="button"
                accessibilityLabel={c.isPasswordVisible ? 'Masquer le mot de passe' : 'Afficher le mot de passe'}
              >
                <MaterialCommunityIcons name={c.isPasswordVisible ? 'eye-off-outline' : 'eye-outline'} size={22} color="#757575" />
              </Pressable>
            </View>
            {c.passwordError ? <Text style={styles.fieldError}>{c.passwordError}</Text> : null}

            {c.errorMessage ? (
              <View style={styles.errorBox} testID="login-error">
                <MaterialCommunityIcons name="alert-circle-outline" size={20} color="#C62828" />
                <Text style={styles.errorText}>{c.errorMessage}</Text>
              </View>
            ) : null}

            <Pressable
              style={[styles.submit, c.isLoading && styles.submitBusy]}
              onPress={c.login}
              disabled={c.isLoading}
              accessibilityRole="button"
              accessibilityState={{ disabled: c.isLoading, busy: c.isLoading }}
              accessibilityLabel="Se connecter"
              testID="login-button"
            >
              {c.isLoading ? (
                <ActivityIndicator color="#FFFFFF" />
              ) : (
                <>
                  <MaterialCommunityIcons name="login" size={22} color="#FFFFFF" />
                  <Text style={styles.submitText}>Se connecter</Text>
                </>
              )}
            </Pressable>

            <View style={styles.registerRow}>
              <Text style={styles.registerLead}>Pas encore de compte ?</Text>
              <Pressable onPress={c.goToRegister} accessibilityRole="button" hitSlop={8}>
                <Text style={styles.registerLink}>{"S'inscrire"}</Text>
              </Pressable>
            </View>
          </View>
        </ScrollView>
      </KeyboardAvoidingView>
      <CountryPickerSheet
        visible={pickerOpen}
        countries={c.countries}
        selectedCountryId={c.selectedCountryId}
        onSelect={c.selectCountryById}
        onClose={closePicker}
      />
    </BrandBackground>
  );
});

const styles = StyleSheet.create({
  fill: { flex: 1 },
  scroll: { flexGrow: 1, justifyContent: 'center', paddingHorizontal: 24 },
  header: { alignItems: 'center', marginBottom: 28 },
  appName: { marginTop: 20, color: '#FFFFFF', fontSize: 30, fontWeight: '800', letterSpacing: 2 },
  appSubtitle: { marginTop: 4, color: '#FFFFFF', fontSize: 16 },
  card: {
    backgroundColor: '#FFFFFF',
    borderRadius: 24,
    padding: 24,
    shadowColor: '#000',
    shadowOpacity: 0.15,
    shadowRadius: 24,
    shadowOffset: { width: 0, height: 12 },
    elevation: 8,
    width: '100%',
    maxWidth: 480,
    alignSelf: 'center',
  },
  title: { fontSize: 26, fontWeight: '800', color: '#212121' },
  lead: { marginTop: 6, marginBottom: 20, fontSize: 14, color: '#757575' },
  label: { fontSize: 14, fontWeight: '600', color: '#424242', marginBottom: 8, marginTop: 8 },
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderColor: brand.inputOutline,
    backgroundColor: '#FAFAFA',
    borderRadius: 12,
    minHeight: 54,
  },
  boxError: { borderColor: '#E53935' },
  countryButton: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12, minWidth: 64, height: 54, justifyContent: 'center' },
  codeBadge: { backgroundColor: 'rgba(253,185,19,0.18)', borderRadius: 6, paddingHorizontal: 6, paddingVertical: 2, marginRight: 6 },
  codeBadgeText: { color: '#B8860B', fontWeight: '800', fontSize: 12 },
  prefix: { fontSize: 16, fontWeight: '600', color: '#212121', marginRight: 2 },
  divider: { width: 1, alignSelf: 'stretch', marginVertical: 10, backgroundColor: '#E0E0E0' },
  input: { flex: 1, minWidth: 0, fontSize: 16, color: '#212121', paddingHorizontal: 12, height: 54 },
  leadingIcon: { marginLeft: 14 },
  eye: { paddingHorizontal: 14, height: 54, justifyContent: 'center' },
  fieldError: { color: '#D32F2F', fontSize: 12, marginTop: 6, marginLeft: 4 },
  errorBox: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    backgroundColor: '#FFEBEE',
    borderRadius: 12,
    padding: 12,
    marginTop: 16,
  },
  errorText: { flex: 1, color: '#C62828', fontSize: 14 },
  submit: {
    marginTop: 24,
    height: 56,
    borderRadius: 12,
    backgroundColor: brand.secondary,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 10,
  },
  submitBusy: { opacity: 0.6 },
  submitText: { color: '#FFFFFF', fontSize: 17, fontWeight: '700' },
  registerRow: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center', marginTop: 20, gap: 6 },
  registerLead: { color: '#757575', fontSize: 14 },
  registerLink: { color: brand.secondary, fontWeight: '700', fontSize: 14 },
});
