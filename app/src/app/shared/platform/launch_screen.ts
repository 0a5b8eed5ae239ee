/** What the platform showed of the splash before the app's own code ran. */
export abstract class LaunchScreen {
  /** How long the brand has already been on screen, in ms; the splash's wait counts it as spent. */
  abstract shownForMs(): number;
}
