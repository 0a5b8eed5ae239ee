/*
 * Gives forms their labelled text input, the message under a single field and the box for a
 * failure of the whole form. The caller owns the text, the errors and the visibility of hidden
 * text; the input keeps only its focus, to colour its border. Remaining input props pass straight
 * through to the native input, and the ref reaches it too, so a form can focus it. The message
 * component and the base styles are exported so that other fields can look the same.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { forwardRef, useState, type ComponentProps } from 'react';
import {
  Platform,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
  type TextInputProps,
  type TextStyle,
} from 'react-native';

import { brand } from '../../core/theme';

type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

/**
 * `style` is left out because the remaining props are spread last on the input and would replace
 * its whole style array. For the same reason a caller's `placeholderTextColor`,
 * `accessibilityLabel` or `secureTextEntry` wins over the value set here, even when `visibility`
 * is given.
 */
type FieldProps = Omit<TextInputProps, 'style'> & {
  label: string;
  icon: IconName;
  /**
   * Null, undefined and the empty string all mean no error: neither the red border nor the message
   * is drawn.
   */
  error?: string | null;
  /** a hidden-text field gets its own eye button */
  visibility?: { visible: boolean; toggle: () => void };
};

/** The field draws its own amber focus border; the browser's ring would double it (a web-only style value). */
export const noBrowserFocusRing = (Platform.OS === 'web' ? { outlineStyle: 'none' } : {}) as TextStyle;

/** A labelled rounded box with a leading icon, its message under it. */
export const IconTextField = forwardRef<TextInput, FieldProps>(function IconTextField(
  { label, icon, error, visibility, onFocus, onBlur, ...input },
  ref,
) {
  // Drives the border only. `boxFocused` follows `boxError` in the style array, so a focused field
  // with an error shows the brand border, and the red one returns on blur; the message stays
  // throughout.
  const [focused, setFocused] = useState(false);
  return (
    <View>
      <Text style={styles.label}>{label}</Text>
      <View style={[styles.box, error ? styles.boxError : null, focused ? styles.boxFocused : null]}>
        <MaterialCommunityIcons
          name={icon}
          size={22}
          color="#757575"
          style={[styles.leadingIcon, input.multiline ? styles.leadingIconTop : null]}
        />
        <TextInput
          ref={ref}
          style={[styles.input, noBrowserFocusRing, input.multiline ? styles.multiline : null]}
          placeholderTextColor="#9E9E9E"
          accessibilityLabel={label}
          secureTextEntry={visibility ? !visibility.visible : undefined}
          onFocus={(e) => {
            // `onFocus` and `onBlur` are taken out of the props before the spread. Left in it, a
            // caller's handler would replace this one and the border would stop following the
            // focus.
            setFocused(true);
            onFocus?.(e);
          }}
          onBlur={(e) => {
            // The border is reset before the caller's handler runs, which may for instance
            // validate the field.
            setFocused(false);
            onBlur?.(e);
          }}
          {...input}
        />
        {visibility ? (
          <Pressable
            onPress={visibility.toggle}
            style={styles.eye}
            accessibilityRole="button"
            accessibilityLabel={visibility.visible ? 'Masquer le mot de passe' : 'Afficher le mot de passe'}
          >
            <MaterialCommunityIcons
              name={visibility.visible ? 'eye-off-outline' : 'eye-outline'}
              size={22}
              color="#757575"
            />
          </Pressable>
        ) : null}
      </View>
      <FieldError message={error} />
    </View>
  );
});

/** A field's own message, red under its box; nothing while the field is fine. */
export function FieldError({ message }: { message?: string | null }) {
  // An empty string must give null here, since it is not an error and would leave an empty text
  // with its top margin.
  return message ? <Text style={styles.fieldError}>{message}</Text> : null;
}

/** The light red box with the last failure of the form. */
export function ErrorBox({ message, testID }: { message: string; testID?: string }) {
  // The form can keep this box mounted and pass an empty message while nothing has failed.
  if (!message) return null;
  return (
    <View style={styles.errorBox} testID={testID} accessibilityRole="alert">
      <MaterialCommunityIcons name="alert-circle-outline" size={20} color="#C62828" />
      <Text style={styles.errorText}>{message}</Text>
    </View>
  );
}

/**
 * Exported apart from `styles`, so that a change here also reaches whatever else uses these
 * styles.
 */
export const fieldStyles = StyleSheet.create({
  label: { fontSize: 14, fontWeight: '600', color: '#424242', marginBottom: 8, marginTop: 12 },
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
  boxFocused: { borderColor: brand.primary, borderWidth: 2 },
  input: { flex: 1, minWidth: 0, fontSize: 16, color: '#212121', paddingHorizontal: 12, height: 54 },
  fieldError: { color: '#D32F2F', fontSize: 12, marginTop: 6, marginLeft: 4 },
});

/**
 * Starts from the shared styles and adds what only this module draws. `multiline` is applied after
 * `input`, and its undefined height lifts the fixed 54 so that the text can grow from a minimum of
 * 64.
 */
const styles = StyleSheet.create({
  ...fieldStyles,
  multiline: { height: undefined, minHeight: 64, paddingVertical: 14, textAlignVertical: 'top' },
  leadingIcon: { marginLeft: 14 },
  // beside a text of several lines the icon stays by the first one
  leadingIconTop: { alignSelf: 'flex-start', marginTop: 16 },
  eye: { paddingHorizontal: 14, height: 54, justifyContent: 'center' },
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
});
