import { StatusBarControl } from './status_bar';

/** Browsers have no status bar of the app's own. */
export class WebStatusBar extends StatusBarControl {
  setTransparentWithDarkIcons() {}
}
