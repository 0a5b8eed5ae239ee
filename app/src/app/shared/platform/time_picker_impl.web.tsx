/*
 * Shows a time field in a dialog and answers the caller through a promise. `pickTime()` stores an
 * observable request holding the promise's resolver, the dialog drawn by `host` appears because it
 * observes that request, and `close()` resolves the promise and removes it. Nothing is shown
 * unless `host` is mounted.
 */
import { action, makeAutoObservable, makeObservable, observable } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useCallback } from 'react';
import { StyleSheet } from 'react-native';
import { Button } from 'react-native-paper';

import { brand } from '../../core/theme';
import { clampTime, TimePicker, type TimeOfDay } from './time_picker';
import { AppDialog, CancelButton } from '../widgets/app_dialog';

const pad = (n: number) => String(n).padStart(2, '0');
/**
 * Left open at the end, so a value with seconds such as "18:30:00" still gives 18:30; "24:00" and
 * an empty field do not match.
 */
const HH_MM = /^([01]\d|2[0-3]):([0-5]\d)/;

/** One open request: the text in the field and how to answer the caller. */
class TimeRequest {
  text: string;
  constructor(
    initial: TimeOfDay,
    readonly answer: (time: TimeOfDay | null) => void,
  ) {
    const { hour, minute } = clampTime(initial);
    this.text = `${pad(hour)}:${pad(minute)}`;
    // `answer` is the promise's resolver, not state, so MobX leaves it as it is.
    makeAutoObservable(this, { answer: false }, { autoBind: true });
  }
  setText(text: string) {
    this.text = text;
  }
  /**
   * Null while the field holds no full time, which keeps the confirm button disabled.
   */
  get chosen(): TimeOfDay | null {
    const match = HH_MM.exec(this.text);
    return match ? { hour: Number(match[1]), minute: Number(match[2]) } : null;
  }
}

/** The browser's time field in a dialog; the dialog is drawn by `host` in the app's root. */
export class WebTimePicker extends TimePicker {
  request: TimeRequest | null = null;

  constructor() {
    super();
    // Listed by hand because `makeAutoObservable` does not support classes with a superclass.
    makeObservable(this, { request: observable, pickTime: action, close: action });
  }

  pickTime(initial: TimeOfDay): Promise<TimeOfDay | null> {
    // a second request replaces a dialog left open: the first caller gets a cancel
    this.request?.answer(null);
    return new Promise((resolve) => {
      // The executor runs synchronously, so the old request is swapped for the new one within the
      // same action.
      this.request = new TimeRequest(initial, resolve);
    });
  }

  /**
   * Null means cancel. Dropping the request hides the dialog, and a further call finds nothing to
   * answer.
   */
  close(time: TimeOfDay | null) {
    this.request?.answer(time);
    this.request = null;
  }

  /**
   * Created once per picker: a new component type on each read would make React remount the
   * dialog.
   */
  override readonly host = observer(() => <TimeDialog picker={this} />);
}

const TimeDialog = observer(function TimeDialog({ picker }: { picker: WebTimePicker }) {
  const request = picker.request;
  const open = request !== null;
  // Stays above the early return, since hooks must run in the same order on every render.
  const closePicker = useCallback(() => picker.close(null), [picker]);
  if (!request) return null;
  return (
    <AppDialog
      title="Choisir l'heure"
      visible={open}
      onDismiss={closePicker}
      titleStyle={null}
      style={styles.dialog}
      actions={
        <>
          <CancelButton onPress={closePicker} />
          <Button
            onPress={() => picker.close(request.chosen)}
            disabled={request.chosen === null}
            textColor={brand.secondary}
          >
            Valider
          </Button>
        </>
      }
    >
      <input
        type="time"
        step={60}
        value={request.text}
        aria-label="Heure"
        data-testid="time-field"
        onChange={(event) => request.setText(event.target.value)}
        style={fieldStyle}
      />
    </AppDialog>
  );
});

/**
 * For a plain DOM input, hence outside `StyleSheet`; `as const` keeps values such as 'border-box'
 * as the literal types its style accepts.
 */
const fieldStyle = {
  width: '100%',
  boxSizing: 'border-box',
  fontSize: 28,
  fontWeight: 700,
  textAlign: 'center',
  padding: 12,
  borderRadius: 12,
  border: `2px solid ${brand.primary}`,
  outline: 'none',
  fontFamily: '-apple-system, BlinkMacSystemFont, "Segoe UI", Roboto, Helvetica, Arial, sans-serif',
  color: '#212121',
  backgroundColor: '#FFFFFF',
} as const;

const styles = StyleSheet.create({
  dialog: { borderRadius: 24, maxWidth: 360 },
});
