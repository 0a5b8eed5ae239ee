/** The order alert's sound, played in a loop until stopped. */
export abstract class AlertSound {
  /** Starts the loop; playing already changes nothing. Never throws. */
  abstract startLoop(): Promise<void>;
  /** Stops the loop; silent already changes nothing. */
  abstract stop(): void;
  abstract readonly isPlaying: boolean;
}
