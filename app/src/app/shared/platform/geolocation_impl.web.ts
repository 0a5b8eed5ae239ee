import { Geolocation, withTimeLimit, type LocationPermission, type Position } from './geolocation';

const api = (): globalThis.Geolocation | undefined =>
  typeof navigator !== 'undefined' && 'geolocation' in navigator ? navigator.geolocation : undefined;

function locate(options: PositionOptions): Promise<GeolocationPosition> {
  return new Promise((resolve, reject) => {
    const geolocation = api();
    if (!geolocation) {
      reject(new Error('geolocation unavailable in this browser'));
      return;
    }
    geolocation.getCurrentPosition(resolve, reject, options);
  });
}

const isPermissionDenied = (error: unknown) => (error as GeolocationPositionError | null)?.code === 1;

/** The browser's geolocation; its permission is read through the Permissions API where the browser has it. */
export class WebGeolocation extends Geolocation {
  async isLocationServiceEnabled() {
    return api() !== undefined;
  }

  async checkPermission(): Promise<LocationPermission> {
    try {
      const status = await navigator.permissions?.query({ name: 'geolocation' });
      if (status?.state === 'granted') return 'granted';
      // a site the user blocked is never asked again: only the browser's settings can lift it
      if (status?.state === 'denied') return 'deniedForever';
    } catch {
      // no Permissions API for geolocation: the request below finds out
    }
    return 'denied';
  }

  /** The browser has no separate request: a first position request shows its prompt. */
  async requestPermission(): Promise<LocationPermission> {
    try {
      await locate({ enableHighAccuracy: false, maximumAge: Infinity, timeout: 60_000 });
      return 'granted';
    } catch (error) {
      // any other failure means the prompt was answered yes; the real fix will report its own error
      return isPermissionDenied(error) ? 'denied' : 'granted';
    }
  }

  async getCurrentPosition({ timeLimitMs }: { timeLimitMs: number }): Promise<Position> {
    const fix = await withTimeLimit(
      locate({ enableHighAccuracy: true, maximumAge: 0, timeout: timeLimitMs }),
      timeLimitMs,
    );
    return { latitude: fix.coords.latitude, longitude: fix.coords.longitude };
  }
}
