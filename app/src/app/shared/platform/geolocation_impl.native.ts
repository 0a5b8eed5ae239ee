/*
 * Implements the position contract on expo-location: a permission check and a permission request
 * go through the same mapping to the app's three values, and a fix is raced against the caller's
 * time limit before its coordinates are copied out.
 */
import * as Location from 'expo-location';

import { Geolocation, withTimeLimit, type LocationPermission, type Position } from './geolocation';

function permissionOf(response: Location.LocationPermissionResponse): LocationPermission {
  if (response.granted) return 'granted';
  // Android stops showing the prompt once the user refused it for good
  return response.canAskAgain ? 'denied' : 'deniedForever';
}

/** The device position through expo-location (foreground permission only). */
export class NativeGeolocation extends Geolocation {
  isLocationServiceEnabled() {
    return Location.hasServicesEnabledAsync();
  }

  async checkPermission() {
    return permissionOf(await Location.getForegroundPermissionsAsync());
  }

  async requestPermission() {
    return permissionOf(await Location.requestForegroundPermissionsAsync());
  }

  async getCurrentPosition({ timeLimitMs }: { timeLimitMs: number }): Promise<Position> {
    // When the limit passes first, the caller gets the rejection but the request to expo-location
    // is not cancelled; a late fix is ignored.
    const fix = await withTimeLimit(
      Location.getCurrentPositionAsync({ accuracy: Location.Accuracy.High, distanceInterval: 0 }),
      timeLimitMs,
    );
    return { latitude: fix.coords.latitude, longitude: fix.coords.longitude };
  }
}
