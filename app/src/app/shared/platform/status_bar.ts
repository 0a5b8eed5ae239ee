/** The system status bar's colour and icon brightness. */
export abstract class StatusBarControl {
  abstract setTransparentWithDarkIcons(): void;
}
