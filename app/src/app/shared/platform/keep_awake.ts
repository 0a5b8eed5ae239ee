/** Stops the screen from sleeping while held. */
export abstract class KeepAwake {
  /** Keeps the screen on from now; on already changes nothing. Never throws. */
  abstract activate(): Promise<void>;
  /** Lets the screen sleep again; off already changes nothing. */
  abstract deactivate(): void;
}
