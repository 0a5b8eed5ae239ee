import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { Animated, Easing, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Registry } from './registry';
import { SnackbarQueue, type Snack } from './snackbar';
import { snackbarColors } from './theme';

/** Shows the queue's current snackbar at the top of the screen, floating. */
export const SnackbarHost = observer(function SnackbarHost({
  queue = Registry.find(SnackbarQueue),
}: {
  queue?: SnackbarQueue;
}) {
  const insets = useSafeAreaInsets();
  // a new one mounts anew: one shown while the previous one fades out would otherwise stay hidden
  return <FadingSnackbar key={queue.shown} snack={queue.current} top={insets.top + 8} />;
});

/**
 * One snackbar: fades and grows in while it is the queue's, fades out once it is not; the queue owns the timing.
 * Drawn with the toolkit's own views, so that the first screen carries no component library for it.
 */
function FadingSnackbar({ snack, top }: { snack: Snack | null; top: number }) {
  const [opacity] = useState(() => new Animated.Value(0));
  // each snackbar has its own instance: the one it mounted with, kept on screen while it fades out
  const [shown] = useState(snack);
  const [faded, setFaded] = useState(false);
  const visible = snack !== null;
  useEffect(() => {
    const fade = Animated.timing(opacity, {
      toValue: visible ? 1 : 0,
      duration: visible ? 200 : 100,
      easing: visible ? Easing.out(Easing.ease) : undefined,
      useNativeDriver: true,
    });
    fade.start(({ finished }) => {
      if (finished && !visible) setFaded(true);
    });
    return () => fade.stop();
  }, [opacity, visible]);

  if (!shown || faded) return null;
  const coloured = shown.role !== 'default';
  const background = coloured
    ? snackbarColors[shown.role as keyof typeof snackbarColors]
    : 'rgba(158,158,158,0.2)';
  const textColor = coloured ? '#FFFFFF' : '#212121';
  const scale = visible ? opacity.interpolate({ inputRange: [0, 1], outputRange: [0.9, 1] }) : 1;
  return (
    <View pointerEvents="box-none" style={[styles.wrapper, { top }]}>
      <Animated.View
        pointerEvents="box-none"
        accessibilityLiveRegion="polite"
        style={[styles.snackbar, { backgroundColor: background, opacity, transform: [{ scale }] }]}
        testID="snackbar"
      >
        <View style={styles.content} accessibilityRole="alert">
          <Text style={[styles.title, { color: textColor }]}>{shown.title}</Text>
          <Text style={[styles.message, { color: textColor }]}>{shown.message}</Text>
        </View>
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  wrapper: { position: 'absolute', left: 0, right: 0, zIndex: 1000 },
  snackbar: {
    flexDirection: 'row',
    margin: 8,
    minHeight: 48,
    borderRadius: 12,
    // the floating surface's soft shadow
    shadowColor: '#000000',
    shadowOffset: { width: 0, height: 2 },
    shadowOpacity: 0.15,
    shadowRadius: 6,
  },
  content: { flex: 1, marginHorizontal: 16, marginVertical: 14 },
  title: { fontWeight: '700', fontSize: 15, marginBottom: 2 },
  message: { fontSize: 14 },
});
