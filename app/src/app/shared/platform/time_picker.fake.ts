import { TimePicker, type TimeOfDay } from './time_picker';

/** Answers every request with `answer` (null: the user cancels) and records where it opened. */
export class FakeTimePicker extends TimePicker {
  answer: TimeOfDay | null = null;
  readonly opened: TimeOfDay[] = [];

  async pickTime(initial: TimeOfDay) {
    this.opened.push(initial);
    return this.answer;
  }
}
