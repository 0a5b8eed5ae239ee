/*
 * Stands in for speech without a timer: `say()` leaves its promise pending, and the test settles
 * it through `finish()` or `stop()`.
 */
import { SpeechOutcome, SpeechOutput } from './speech_output';

/** Records what was said; each speech lasts until `finish()` or `stop()`. */
export class FakeSpeechOutput extends SpeechOutput {
  voice = true;
  readonly said: string[] = [];
  stops = 0;
  private ending: ((outcome: SpeechOutcome) => void) | null = null;

  get speaking(): boolean {
    return this.ending !== null;
  }

  async hasVoice(): Promise<boolean> {
    return this.voice;
  }

  say(text: string): Promise<SpeechOutcome> {
    // Without a voice the text is not recorded either, so `said` holds accepted requests only.
    if (!this.voice) return Promise.resolve('unavailable');
    this.said.push(text);
    return new Promise((resolve) => (this.ending = resolve));
  }

  /** The speech ends by itself. */
  finish(): void {
    this.end('said');
  }

  stop(): void {
    this.stops++;
    this.end('stopped');
  }

  private end(outcome: SpeechOutcome) {
    const ending = this.ending;
    // Cleared first, so a repeated `finish()` or `stop()` settles nothing; `stops` still counts
    // the call.
    this.ending = null;
    ending?.(outcome);
  }
}
