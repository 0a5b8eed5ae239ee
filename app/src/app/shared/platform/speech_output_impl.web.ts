import { isFrench, SpeechOutcome, SpeechOutput } from './speech_output';
import { logFailure } from '../utils/debug_log';

/** How long the browser may take to list its voices the first time. */
const VOICES_WAIT_MS = 1500;

/** The Web Speech API's synthesis, with one of the browser's French voices. */
export class WebSpeechOutput extends SpeechOutput {
  private generation = 0;

  async hasVoice(): Promise<boolean> {
    return (await this.frenchVoice()) !== null;
  }

  async say(text: string): Promise<SpeechOutcome> {
    const generation = ++this.generation;
    const voice = await this.frenchVoice();
    const synth = synthesis();
    if (!voice || !synth) return 'unavailable';
    if (generation !== this.generation) return 'stopped';
    return new Promise<SpeechOutcome>((resolve) => {
      const utterance = new SpeechSynthesisUtterance(text);
      utterance.lang = voice.lang;
      utterance.voice = voice;
      utterance.onend = () => resolve(generation === this.generation ? 'said' : 'stopped');
      utterance.onerror = (event) => {
        // "interrupted" and "canceled" are a stop; "not-allowed" is a page the owner has not touched yet
        const stopped = event.error === 'interrupted' || event.error === 'canceled';
        if (!stopped) logFailure('Annonce vocale refusée par le navigateur', event.error);
        resolve(stopped ? 'stopped' : 'unavailable');
      };
      synth.cancel();
      synth.speak(utterance);
    });
  }

  stop(): void {
    this.generation++;
    synthesis()?.cancel();
  }

  private async frenchVoice(): Promise<SpeechSynthesisVoice | null> {
    const synth = synthesis();
    if (!synth) return null;
    let voices = synth.getVoices();
    if (voices.length === 0) voices = await voicesListed(synth);
    const french = voices.filter((v) => isFrench(v.lang));
    return french.find((v) => /^fr[-_]FR$/i.test(v.lang)) ?? french[0] ?? null;
  }
}

function synthesis(): SpeechSynthesis | null {
  return typeof window !== 'undefined' &&
    'speechSynthesis' in window &&
    typeof SpeechSynthesisUtterance !== 'undefined'
    ? window.speechSynthesis
    : null;
}

/** The browser fills its list of voices after the page loads and says so once. */
function voicesListed(synth: SpeechSynthesis): Promise<SpeechSynthesisVoice[]> {
  return new Promise((resolve) => {
    const done = () => {
      clearTimeout(timer);
      synth.removeEventListener('voiceschanged', done);
      resolve(synth.getVoices());
    };
    const timer = setTimeout(done, VOICES_WAIT_MS);
    synth.addEventListener('voiceschanged', done);
  });
}
