// the platform's own spinner: on the web a CSS animation, with no React render per frame
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { BrandBackground } from '../../shared/widgets/brand_background';
import { LogoBadge } from '../../shared/widgets/logo_badge';

/** The brand, while the splash controller decides where the session starts. */
export function SplashPage() {
  return (
    <BrandBackground>
      <View style={styles.center}>
        <LogoBadge size={140} />
        <Text style={styles.title}>NUV Varir</Text>
        <Text style={styles.subtitle}>Espace Partenaire</Text>
        <ActivityIndicator
          accessibilityLabel="Chargement"
          color="rgba(255,255,255,0.9)"
          size={40}
          style={styles.spinner}
        />
      </View>
    </BrandBackground>
  );
}

const styles = StyleSheet.create({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  title: { marginTop: 32, color: '#FFFFFF', fontSize: 36, fontWeight: '800', letterSpacing: 4 },
  subtitle: { marginTop: 8, color: 'rgba(255,255,255,0.9)', fontSize: 18 },
  spinner: { marginTop: 48 },
});
