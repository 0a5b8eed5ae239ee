import { LaunchScreen } from './launch_screen';

/** Android's launch screen leaves no time to count: the splash route's own wait is the whole delay. */
export class NativeLaunchScreen extends LaunchScreen {
  shownForMs(): number {
    return 0;
  }
}
