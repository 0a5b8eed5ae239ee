/** Draws the eye to the app from elsewhere on the device: the browser tab's title; nothing on a phone. */
export abstract class AttentionTitle {
  /** Alternates `text` with the usual title until stopped. */
  abstract start(text: string): void;
  abstract stop(): void;
}
