/*
 * Reports the splash time a test sets, zero by default.
 */
import { LaunchScreen } from './launch_screen';

export class FakeLaunchScreen extends LaunchScreen {
  shownMs = 0;

  shownForMs(): number {
    return this.shownMs;
  }
}
