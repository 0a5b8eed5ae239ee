/*
 * Shows the bundled logo, scaled whole into a padded square of the size asked for.
 */
import { Image, StyleSheet, View } from 'react-native';

/**
 * The path is a literal because the bundler resolves `require` when it builds.
 */
const logo = require('../../../../assets/images/logo.png');

/** The logo on a white rounded square with a soft shadow. */
export function LogoBadge({
  size,
  padding = 20,
  radius = 30,
}: {
  size: number;
  padding?: number;
  radius?: number;
}) {
  // Padding counts inside `size`: a side of 120 with padding 20 leaves 80 for the logo.
  return (
    <View style={[styles.badge, { width: size, height: size, padding, borderRadius: radius }]}>
      <Image source={logo} style={styles.logo} resizeMode="contain" accessibilityLabel="Logo NUV Varir" />
    </View>
  );
}

const styles = StyleSheet.create({
  badge: {
    backgroundColor: '#FFFFFF',
    borderRadius: 30,
    shadowColor: '#000',
    shadowOpacity: 0.18,
    shadowRadius: 20,
    shadowOffset: { width: 0, height: 10 },
    elevation: 10,
  },
  logo: { width: '100%', height: '100%' },
});
