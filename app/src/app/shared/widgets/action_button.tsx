import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { memo, type ComponentProps } from 'react';
import {
  ActivityIndicator,
  Pressable,
  StyleSheet,
  Text,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

type CommunityIconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

type Props = {
  label: string;
  /** a Material icon's name, or `{ community: name }` for one of the Material Community set */
  icon?: ComponentProps<typeof MaterialIcons>['name'] | { community: CommunityIconName };
  /** the icon before the label, or after it ("Suivant →") */
  iconPosition?: 'start' | 'end';
  color: string;
  onPress: () => void;
  variant?: 'filled' | 'outlined';
  /** regular in cards and bars; large and xlarge for the forms' calls to action on the brand screens */
  size?: keyof typeof iconSizes;
  /** this button's own operation is under way: disabled, with a small spinner */
  busy?: boolean;
  /** where the busy spinner goes: beside the label, in the icon's place, or in place of the label */
  spinner?: 'beside' | 'replace';
  disabled?: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

/** The app's rounded action button, filled or outlined in one colour, with its own busy spinner. */
export const ActionButton = memo(function ActionButton({
  label,
  icon,
  color,
  onPress,
  iconPosition = 'start',
  variant = 'filled',
  size = 'regular',
  busy = false,
  spinner = 'beside',
  disabled = false,
  style,
  testID,
}: Props) {
  const filled = variant === 'filled';
  const inactive = busy || disabled;
  const foreground = filled ? '#FFFFFF' : color;
  const iconSize = iconSizes[size];
  const look = lookOf(color, filled);
  const glyph = !icon ? null : typeof icon === 'string' ? (
    <MaterialIcons name={icon} size={iconSize} color={foreground} />
  ) : (
    <MaterialCommunityIcons name={icon.community} size={iconSize} color={foreground} />
  );
  const spinnerView = (
    <ActivityIndicator
      accessibilityLabel="Chargement"
      size="small"
      color={foreground}
      testID={testID && `${testID}-busy`}
    />
  );
  return (
    <Pressable
      onPress={onPress}
      disabled={inactive}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: inactive, busy }}
      testID={testID}
      style={({ pressed }) => [
        styles.button,
        sizeStyles[size],
        look.button,
        inactive && styles.inactive,
        pressed && styles.pressed,
        style,
      ]}
    >
      {busy && spinner === 'replace' ? (
        spinnerView
      ) : (
        <>
          {iconPosition === 'start' ? (busy ? spinnerView : glyph) : null}
          <Text style={[styles.label, labelSizes[size], look.label]} numberOfLines={2}>
            {label}
          </Text>
          {iconPosition === 'end' ? (busy ? spinnerView : glyph) : null}
        </>
      )}
    </Pressable>
  );
});

type Look = { button: ViewStyle; label: TextStyle };
const looks = new Map<string, Look>();
/** A colour's button and label styles, made once: a long list does not build them for every button it draws. */
function lookOf(color: string, filled: boolean): Look {
  const key = `${filled ? 'f' : 'o'}${color}`;
  let look = looks.get(key);
  if (!look) {
    look = StyleSheet.create({
      button: filled ? { backgroundColor: color } : { borderColor: color, borderWidth: 1.5 },
      label: { color: filled ? '#FFFFFF' : color },
    });
    looks.set(key, look);
  }
  return look;
}

const iconSizes = { regular: 18, large: 20, xlarge: 22 } as const;

const sizeStyles = StyleSheet.create({
  regular: { minHeight: 44, gap: 6 },
  large: { minHeight: 50, gap: 8 },
  xlarge: { minHeight: 52, gap: 10 },
});

const labelSizes = StyleSheet.create({
  regular: { fontSize: 14 },
  large: { fontSize: 16 },
  xlarge: { fontSize: 17 },
});

export const actionColors = { accept: '#4CAF50', reject: '#E53935' } as const;

const styles = StyleSheet.create({
  button: {
    borderRadius: 12,
    paddingHorizontal: 12,
    paddingVertical: 4,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
  },
  inactive: { opacity: 0.55 },
  pressed: { opacity: 0.8 },
  // a label too long for a narrow phone wraps rather than losing its end
  label: { fontWeight: '700', flexShrink: 1, textAlign: 'center' },
});
