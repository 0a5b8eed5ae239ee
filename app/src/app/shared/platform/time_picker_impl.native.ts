/*
 * Wraps Android's callback-based time dialog in a promise that resolves and does not reject from
 * its callbacks: a failure is logged and answered with null, just like a cancel.
 */
import { DateTimePickerAndroid } from '@react-native-community/datetimepicker';

import { clampTime, TimePicker, type TimeOfDay } from './time_picker';
import { logFailure } from '../utils/debug_log';

/** Android's own time dialog, 24-hour clock. */
export class NativeTimePicker extends TimePicker {
  pickTime(initial: TimeOfDay): Promise<TimeOfDay | null> {
    const { hour, minute } = clampTime(initial);
    const value = new Date();
    // The dialog takes a full date, so today serves as carrier. Hours are written and read back in
    // local time: 18:30 goes in and comes out as 18:30.
    value.setHours(hour, minute, 0, 0);
    return new Promise((resolve) => {
      DateTimePickerAndroid.open({
        value,
        mode: 'time',
        is24Hour: true,
        onValueChange: (_event, date) => resolve({ hour: date.getHours(), minute: date.getMinutes() }),
        onDismiss: () => resolve(null),
        onError: (error) => {
          logFailure('Time picker failed', error);
          resolve(null);
        },
      });
    });
  }
}
