import { Geolocation, type LocationPermission, type Position } from './geolocation';

/** A scripted position service for tests: set what each step answers. */
export class FakeGeolocation extends Geolocation {
  serviceEnabled = true;
  permission: LocationPermission = 'granted';
  /** the answer of a permission request; by default the user accepts */
  requestAnswer: LocationPermission = 'granted';
  position: Position | Error = { latitude: 12.3714277, longitude: -1.5196603 };
  requests = 0;
  lastTimeLimitMs: number | undefined;

  async isLocationServiceEnabled() {
    return this.serviceEnabled;
  }
  async checkPermission() {
    return this.permission;
  }
  async requestPermission() {
    this.requests++;
    this.permission = this.requestAnswer;
    return this.requestAnswer;
  }
  async getCurrentPosition({ timeLimitMs }: { timeLimitMs: number }) {
    this.lastTimeLimitMs = timeLimitMs;
    if (this.position instanceof Error) throw this.position;
    return this.position;
  }
}
