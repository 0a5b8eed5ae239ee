/** How a request to speak ended. */
export type SpeechOutcome = 'said' | 'stopped' | 'unavailable';

/** The device's text-to-speech, in French. */
export abstract class SpeechOutput {
  /** Whether a French voice is there to speak; never throws. */
  abstract hasVoice(): Promise<boolean>;
  /** Says `text` once; resolves when the speech ends, is stopped, or cannot start. Never throws. */
  abstract say(text: string): Promise<SpeechOutcome>;
  /** Cuts the speech short; silent already changes nothing. */
  abstract stop(): void;
}

/** A voice whose language is French ("fr-FR", "fr_CA", "fr"). */
export const isFrench = (language: string | undefined | null) => /^fr([-_]|$)/i.test(language ?? '');
