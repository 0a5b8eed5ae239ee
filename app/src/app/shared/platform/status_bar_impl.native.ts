import { setStatusBarStyle } from 'expo-status-bar';

import { StatusBarControl } from './status_bar';

/** Android draws edge to edge, so the bar is already transparent; only its icons need darkening. */
export class NativeStatusBar extends StatusBarControl {
  setTransparentWithDarkIcons() {
    setStatusBarStyle('dark');
  }
}
