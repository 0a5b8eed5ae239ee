import { LaunchScreen } from './launch_screen';

/** The page draws the brand itself from its first paint, well before the script has run. */
export class WebLaunchScreen extends LaunchScreen {
  shownForMs(): number {
    // the paint entry is only filed once the start-up task ends; until then the HTML's arrival stands for it
    const paint = performance.getEntriesByName('first-contentful-paint')[0];
    const page = performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming | undefined;
    const shownSince = paint?.startTime ?? page?.responseEnd;
    return shownSince === undefined ? 0 : Math.max(0, performance.now() - shownSince);
  }
}
