import { Capacitor } from '@capacitor/core';
import { Geolocation, type Position } from '@capacitor/geolocation';

/**
 * The app's location permission: granted; denied, but it may be asked for; or denied for ever,
 * so that only the system settings can grant it.
 */
export type LocationPermission = 'granted' | 'denied' | 'deniedForever';

export interface DevicePosition {
  readonly latitude: number;
  readonly longitude: number;
  /** Radius of the likely area around the position, in metres. */
  readonly accuracy: number;
}

/** What screens need of the device's location service; fakes stand in for it in unit tests. */
export interface LocationService {
  checkPermission(): Promise<LocationPermission>;
  /** Asks the user for the permission, where it may still be asked for; gives the new state. */
  requestPermission(): Promise<LocationPermission>;
  /** The current position at high accuracy, or null where none can be had or `signal` aborted. */
  currentPosition(signal?: AbortSignal): Promise<DevicePosition | null>;
}

const POSITION_OPTIONS = { enableHighAccuracy: true, timeout: 30_000, maximumAge: 0 };

/**
 * Capacitor's "prompt" states may still ask; its "denied" may not (in a browser, a refusal also
 * sticks). A location service that is switched off makes the plugin throw: that counts as denied.
 */
function permissionOf(state: string): LocationPermission {
  if (state === 'granted') return 'granted';
  if (state === 'denied') return 'deniedForever';
  return 'denied';
}

function devicePosition(position: Position): DevicePosition {
  const { latitude, longitude, accuracy } = position.coords;
  return { latitude, longitude, accuracy };
}

async function checkPermission(): Promise<LocationPermission> {
  try {
    return permissionOf((await Geolocation.checkPermissions()).location);
  } catch {
    return 'denied';
  }
}

async function requestPermission(): Promise<LocationPermission> {
  if (Capacitor.isNativePlatform()) {
    try {
      return permissionOf((await Geolocation.requestPermissions({ permissions: ['location'] })).location);
    } catch {
      return 'denied';
    }
  }
  // A browser has no separate request: asking for a position is what shows its prompt.
  try {
    await Geolocation.getCurrentPosition(POSITION_OPTIONS);
    return 'granted';
  } catch (error) {
    // A prompt the user only dismissed fails the same way, but may be shown again.
    try {
      return permissionOf((await Geolocation.checkPermissions()).location);
    } catch {
      const refused = (error as { code?: unknown } | null)?.code === 1; // PERMISSION_DENIED
      return refused ? 'deniedForever' : 'denied';
    }
  }
}

async function currentPosition(signal?: AbortSignal): Promise<DevicePosition | null> {
  if (signal?.aborted) return null;
  try {
    const position = await Geolocation.getCurrentPosition(POSITION_OPTIONS);
    return signal?.aborted ? null : devicePosition(position);
  } catch {
    return null;
  }
}

/** The device's location service through Capacitor (in a browser, the browser's geolocation). */
export const deviceLocation: LocationService = { checkPermission, requestPermission, currentPosition };
