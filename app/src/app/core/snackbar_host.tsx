import { observer } from 'mobx-react-lite';
import { StyleSheet, Text, View } from 'react-native';
import { Snackbar } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Registry } from './registry';
import { SnackbarQueue } from './snackbar';
import { snackbarColors } from './theme';

/** Shows the queue's current snackbar at the top of the screen, floating. */
export const SnackbarHost = observer(function SnackbarHost({
  queue = Registry.find(SnackbarQueue),
}: {
  queue?: SnackbarQueue;
}) {
  const insets = useSafeAreaInsets();
  const snack = queue.current;
  const coloured = snack && snack.role !== 'default';
  const background = coloured
    ? snackbarColors[snack.role as keyof typeof snackbarColors]
    : 'rgba(158,158,158,0.2)';
  const textColor = coloured ? '#FFFFFF' : '#212121';
  return (
    <Snackbar
      // a new one mounts anew: one shown while the previous one fades out would otherwise stay hidden
      key={queue.shown}
      visible={snack !== null}
      onDismiss={queue.dismiss}
      // the queue owns the timing, so the snackbar never hides itself
      duration={Number.POSITIVE_INFINITY}
      wrapperStyle={[styles.wrapper, { top: insets.top + 8 }]}
      style={[styles.snackbar, { backgroundColor: background }]}
      testID="snackbar"
    >
      <View accessibilityRole="alert">
        <Text style={[styles.title, { color: textColor }]}>{snack?.title}</Text>
        <Text style={[styles.message, { color: textColor }]}>{snack?.message}</Text>
      </View>
    </Snackbar>
  );
});

const styles = StyleSheet.create({
  wrapper: { position: 'absolute', bottom: undefined, left: 0, right: 0, zIndex: 1000 },
  snackbar: { borderRadius: 12, elevation: 0 },
  title: { fontWeight: '700', fontSize: 15, marginBottom: 2 },
  message: { fontSize: 14 },
});
