import { PositionTimeout, type Position, type PositionRequest, type Rationale } from './types';

/** The browser's geolocation error code for a refused permission. */
const PERMISSION_DENIED = 1;

function geolocation(): Geolocation | undefined {
  return typeof navigator !== 'undefined' ? navigator.geolocation : undefined;
}

function locate(request: PositionRequest): Promise<GeolocationPosition> {
  const geo = geolocation();
  if (!geo) return Promise.reject(new Error('This browser cannot tell its position'));
  return new Promise((done, fail) => {
    geo.getCurrentPosition(done, (error) => fail(error.code === error.TIMEOUT ? new PositionTimeout(request.timeoutMs) : error), {
      enableHighAccuracy: request.highAccuracy,
      timeout: request.timeoutMs,
      maximumAge: 0,
    });
  });
}

/**
 * Asks the browser for the location permission (it has no explanation step of its own; the
 * browser shows its own prompt). Resolves true when it is granted.
 */
export async function requestLocationPermission(_rationale: Rationale): Promise<boolean> {
  if (!geolocation()) return false;
  const state = await navigator.permissions?.query({ name: 'geolocation' }).then(
    (status) => status.state,
    () => 'prompt' as const,
  );
  if (state === 'granted') return true;
  if (state === 'denied') return false;
  // Asking for a position is what makes the browser show its prompt.
  try {
    await locate({ highAccuracy: false, timeoutMs: 60000 });
    return true;
  } catch (error) {
    return (error as { code?: number }).code !== PERMISSION_DENIED;
  }
}

/** One position of the device; rejects on an error or when none arrives within the time-out. */
export async function getCurrentPosition(request: PositionRequest): Promise<Position> {
  const fix = await locate(request);
  return { latitude: fix.coords.latitude, longitude: fix.coords.longitude };
}

/** A browser has no switch for location services: they count as on once it gives a position. */
export async function enableLocationServices(): Promise<boolean> {
  try {
    await locate({ highAccuracy: false, timeoutMs: 10000 });
    return true;
  } catch (error) {
    console.warn('No position from the browser:', error);
    return false;
  }
}
