/**
 * Where the phone is: the app's location permission (read and asked for), the current position, and
 * the app's settings page where a permission refused for good can be given again.
 */

/** The app's location permission: given, refused for now (may be asked again), refused for good, or never asked. */
export type LocationPermission = 'granted' | 'denied' | 'deniedForever' | 'prompt';

/** A position: latitude and longitude in degrees, accuracy in metres. */
export interface GeoPosition {
  readonly latitude: number;
  readonly longitude: number;
  readonly accuracy: number;
}

export interface LocationService {
  /** The permission as it stands, without asking. */
  permission(): Promise<LocationPermission>;
  /** Asks the user (the system's question) and answers the permission after it. */
  requestPermission(): Promise<LocationPermission>;
  /** The current position with the service's own settings; rejects when there is none. */
  currentPosition(): Promise<GeoPosition>;
  /** Opens the app's settings page and resolves once the user is back. */
  openAppSettings(): Promise<void>;
}

/** Tests set the permission, what a request answers and the next position (or its failure). */
export class MemoryLocation implements LocationService {
  state: LocationPermission = 'granted';
  /** What a request turns the permission into; by default it is given. */
  answer: LocationPermission = 'granted';
  position: GeoPosition | Error = { latitude: 23.7806, longitude: 90.4193, accuracy: 12 };
  requests = 0;
  settingsOpened = 0;
  positionsAsked = 0;

  async permission(): Promise<LocationPermission> {
    return this.state;
  }

  async requestPermission(): Promise<LocationPermission> {
    this.requests++;
    this.state = this.answer;
    return this.state;
  }

  async currentPosition(): Promise<GeoPosition> {
    this.positionsAsked++;
    if (this.position instanceof Error) throw this.position;
    return this.position;
  }

  async openAppSettings(): Promise<void> {
    this.settingsOpened++;
  }
}
