import { ActivityIndicator, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { brand } from '../../core/theme';

type Props = { color?: string; size?: 'small' | 'large'; style?: StyleProp<ViewStyle>; testID?: string };

/** A progress indicator in the middle of the space it is given: a screen, a sheet or a panel. */
export function CenteredProgress({ color = brand.primary, size = 'large', style, testID }: Props) {
  return (
    <View style={[styles.center, style]}>
      <ActivityIndicator accessibilityLabel="Chargement" size={size} color={color} testID={testID} />
    </View>
  );
}

const styles = StyleSheet.create({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 32 },
});
