import { LaunchScreen } from './launch_screen';

/** The page draws the brand itself from its first paint, well before the script has run. */
export class WebLaunchScreen extends LaunchScreen {
  shownForMs(): number {
    const paint =
      performance.getEntriesByName('first-contentful-paint')[0] ??
      performance.getEntriesByName('first-paint')[0];
    return paint ? Math.max(0, performance.now() - paint.startTime) : 0;
  }
}
