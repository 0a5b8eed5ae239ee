/*
 * Draws the code boxes, the verify button and the resend area from the state of one
 * OtpVerificationController. Text goes from a box to the controller, which rewrites `digits` and
 * requests a focus move; the observers then redraw and an effect in DigitBoxes moves the real
 * keyboard focus. Focus set by the user travels the other way through onBoxFocused, so both
 * directions meet in `focusedIndex`. The components themselves keep only the measured row width
 * and the input refs.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { brand } from '../../core/theme';
import { useController } from '../../core/use_controller';
import { ActionButton } from '../../shared/widgets/action_button';
import { BrandFormScreen } from '../../shared/widgets/brand_form_screen';
import { FormCard } from '../../shared/widgets/form_card';
import { LogoBadge } from '../../shared/widgets/logo_badge';
import { ErrorBox, noBrowserFocusRing } from '../../shared/widgets/form_fields';
import { OTP_LENGTH, OtpVerificationController } from './otp_verification_controller';

/** Each box shares the row's width less the gaps, within 35 to 48. */
const boxWidthFor = (rowWidth: number) => Math.min(48, Math.max(35, (rowWidth - 40) / OTP_LENGTH));

export const OtpVerificationPage = observer(function OtpVerificationPage() {
  // Methods such as c.verifyOtp are handed over below without a wrapper; this works because the
  // controller binds them with autoBind.
  const c = useController(OtpVerificationController);

  // The resend area tests canResend first: countdown while it is false, then a spinner during the
  // request, otherwise the link. A successful resend restarts the countdown and so makes canResend
  // false again; a failed one leaves it true and the link comes back.
  return (
    <BrandFormScreen>
      <View style={styles.header}>
        <LogoBadge size={100} padding={16} radius={25} />
        <Text style={styles.title} accessibilityRole="header">
          Vérification
        </Text>
        <Text style={styles.lead}>Entrez le code envoyé par email</Text>
      </View>

      <FormCard>
        <DigitBoxes c={c} />
        <ErrorBox message={c.errorMessage} testID="otp-error" />

        <ActionButton
          label="Vérifier"
          icon={{ community: 'check-circle-outline' }}
          color={brand.secondary}
          size="xlarge"
          onPress={c.verifyOtp}
          busy={c.isLoading}
          spinner="replace"
          style={styles.verify}
          testID="otp-verify"
        />

        <View style={styles.resend}>
          <Text style={styles.resendLead}>{"Vous n'avez pas reçu de code ?"}</Text>
          {!c.canResend ? (
            <Text style={styles.countdown}>{`Renvoyer dans ${c.countdown}s`}</Text>
          ) : c.isResending ? (
            <ActivityIndicator
              accessibilityLabel="Chargement"
              size="small"
              color={brand.secondary}
              style={styles.resendSpinner}
            />
          ) : (
            <Pressable onPress={c.resendOtp} accessibilityRole="button" hitSlop={8} disabled={c.isResending}>
              <Text style={styles.resendLink}>Renvoyer le code</Text>
            </Pressable>
          )}
        </View>
      </FormCard>
    </BrandFormScreen>
  );
});

/**
 * A separate observer, so that a keystroke redraws the boxes without the page, and a countdown
 * tick redraws the page without the boxes.
 */
const DigitBoxes = observer(function DigitBoxes({ c }: { c: OtpVerificationController }) {
  const refs = useRef<(TextInput | null)[]>([]);
  // Stays 0 until the first layout, when the formula gives a negative width and the lower bound of
  // 35 applies.
  const [rowWidth, setRowWidth] = useState(0);
  // A row of 300 gives (300 - 40) / 6, about 43; a row of 340 would give 50 and is held at 48.
  const boxWidth = boxWidthFor(rowWidth);

  // the controller moves the focus (forward, back, first box after a wrong code); the boxes follow
  useEffect(() => {
    // Both dependencies count: after a refused code the target may already be box 0, and only the
    // grown focusRequest makes the effect run again.
    refs.current[c.focusedIndex]?.focus();
  }, [c.focusRequest, c.focusedIndex]);

  // The boxes have no maxLength on purpose of the controller's rules: a pasted code must arrive
  // whole, and a full box must be able to report two digits. A box holding 4 that reports 47 ends
  // up with 7.
  return (
    <View style={styles.boxes} onLayout={(e) => setRowWidth(e.nativeEvent.layout.width)}>
      {c.digits.map((digit, index) => (
        <TextInput
          key={index}
          ref={(input) => {
            // React clears and refills this slot when the inline callback changes between renders,
            // and does so before the effect above reads it.
            refs.current[index] = input;
          }}
          value={digit}
          onChangeText={(value) => c.onOtpChanged(value, index)}
          onKeyPress={(event) => {
            // in a browser the key would also erase the digit of the box the focus moved to
            if (event.nativeEvent.key === 'Backspace' && c.onOtpBackspace(index)) event.preventDefault();
          }}
          onFocus={() => c.onBoxFocused(index)}
          autoFocus={index === 0}
          selectTextOnFocus
          keyboardType="number-pad"
          inputMode="numeric"
          autoComplete={index === 0 ? 'one-time-code' : 'off'}
          textContentType="oneTimeCode"
          style={[
            styles.box,
            noBrowserFocusRing,
            { width: boxWidth },
            c.focusedIndex === index && styles.boxFocused,
          ]}
          accessibilityLabel={`Chiffre ${index + 1}`}
          testID={`otp-box-${index}`}
        />
      ))}
    </View>
  );
});

/**
 * Each box always has a border of 2, transparent when idle, so gaining focus changes its colour
 * and not its size. The 40 held back in the width formula becomes the gaps that space-evenly
 * shares out.
 */
const styles = StyleSheet.create({
  header: { alignItems: 'center', marginBottom: 28 },
  title: { marginTop: 20, color: '#FFFFFF', fontSize: 28, fontWeight: '800' },
  lead: { marginTop: 8, color: '#FFFFFF', fontSize: 15, textAlign: 'center' },
  boxes: { flexDirection: 'row', justifyContent: 'space-evenly' },
  box: {
    height: 52,
    borderRadius: 12,
    backgroundColor: '#F5F5F5',
    borderWidth: 2,
    borderColor: 'transparent',
    textAlign: 'center',
    fontSize: 22,
    fontWeight: '700',
    color: '#212121',
    padding: 0,
  },
  boxFocused: { borderColor: brand.primary },
  verify: { marginTop: 24 },
  resend: { alignItems: 'center', marginTop: 24, gap: 6 },
  resendLead: { color: '#757575', fontSize: 14 },
  countdown: { color: '#707070', fontSize: 14, fontWeight: '600' },
  resendSpinner: { marginTop: 2 },
  resendLink: { color: brand.secondary, fontWeight: '700', fontSize: 15 },
});
