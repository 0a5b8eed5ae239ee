/** What the platform says about the app's access to the device position. */
export type LocationPermission = 'granted' | 'denied' | 'deniedForever';

export type Position = { latitude: number; longitude: number };

/** The device position service: its state, the permission, and one high-accuracy fix. */
export abstract class Geolocation {
  abstract isLocationServiceEnabled(): Promise<boolean>;
  abstract checkPermission(): Promise<LocationPermission>;
  abstract requestPermission(): Promise<LocationPermission>;
  /** One fix with high accuracy and no distance filter; fails once `timeLimitMs` has passed. */
  abstract getCurrentPosition(options: { timeLimitMs: number }): Promise<Position>;
}

/** Rejects with a time-out once `ms` have passed without `promise` settling. */
export function withTimeLimit<T>(promise: Promise<T>, ms: number): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`position not obtained within ${ms} ms`)), ms);
  });
  return Promise.race([promise, limit]).finally(() => clearTimeout(timer));
}
