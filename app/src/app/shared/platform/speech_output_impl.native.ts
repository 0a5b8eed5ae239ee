/*
 * Speaks through expo-speech and turns its callbacks and failures into one outcome per request. A
 * request first looks up a French voice, which is asynchronous, then checks that no later call
 * overtook it before it speaks.
 */
import * as Speech from 'expo-speech';

import { isFrench, SpeechOutcome, SpeechOutput } from './speech_output';
import { logFailure } from '../utils/debug_log';

/** expo-speech on the phone's text-to-speech engine, with a French voice it has installed. */
export class NativeSpeechOutput extends SpeechOutput {
  // a voice installed later is found at the next order
  private voice: string | null = null;
  /**
   * Raised by `say()` and `stop()`. If `say()` takes 1 and `stop()` makes it 2 during the voice
   * lookup, the request finds 1 !== 2 and ends as 'stopped' without a sound.
   */
  private generation = 0;

  async hasVoice(): Promise<boolean> {
    return (await this.frenchVoice()) !== null;
  }

  async say(text: string): Promise<SpeechOutcome> {
    const generation = ++this.generation;
    const voice = await this.frenchVoice();
    if (voice === null) return 'unavailable';
    if (generation !== this.generation) return 'stopped';
    return new Promise<SpeechOutcome>((resolve) => {
      try {
        Speech.speak(text, {
          language: 'fr-FR',
          voice,
          onDone: () => resolve('said'),
          onStopped: () => resolve('stopped'),
          onError: (error) => {
            logFailure('Erreur annonce vocale', error);
            resolve('unavailable');
          },
        });
      } catch (error) {
        logFailure('Erreur annonce vocale', error);
        resolve('unavailable');
      }
    });
  }

  stop(): void {
    this.generation++;
    Speech.stop().catch((error: unknown) => logFailure('Erreur arrêt annonce vocale', error));
  }

  private async frenchVoice(): Promise<string | null> {
    if (this.voice !== null) return this.voice;
    try {
      const voices = (await Speech.getAvailableVoicesAsync()).filter((v) => isFrench(v.language));
      // France's French wins over list order: from fr-CA then fr_FR the second is taken, while
      // fr-CA alone is still accepted.
      const chosen = voices.find((v) => /^fr[-_]FR$/i.test(v.language)) ?? voices[0];
      this.voice = chosen?.identifier ?? null;
    } catch (error) {
      logFailure('Erreur voix de synthèse', error);
    }
    // Null after a failure or an empty list, and null is not treated as cached, so the next call
    // asks the engine again.
    return this.voice;
  }
}
