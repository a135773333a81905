import type { LatLng, MapRegion } from './types';

/** The size of the map on screen, in pixels. */
export interface Viewport {
  width: number;
  height: number;
}

/** The latitude is kept off the poles so a long drag cannot leave the map. */
const MAX_LATITUDE = 85;

function wrapLongitude(longitude: number): number {
  if (longitude >= -180 && longitude <= 180) return longitude;
  const wrapped = ((((longitude + 180) % 360) + 360) % 360) - 180;
  return wrapped === -180 ? 180 : wrapped;
}

/**
 * The region after the surface was dragged by (dx, dy) pixels: content follows the finger, so
 * dragging to the right brings places in the west to the centre, dragging down those in the north.
 */
export function panRegion(region: MapRegion, dx: number, dy: number, view: Viewport): MapRegion {
  if (view.width <= 0 || view.height <= 0) return region;
  const latitude = region.latitude + (dy / view.height) * region.latitudeDelta;
  const longitude = region.longitude - (dx / view.width) * region.longitudeDelta;
  return {
    ...region,
    latitude: Math.max(-MAX_LATITUDE, Math.min(MAX_LATITUDE, latitude)),
    longitude: wrapLongitude(longitude),
  };
}

/** Where a point is drawn, in pixels from the map's top-left corner. */
export function project(region: MapRegion, point: LatLng, view: Viewport): { x: number; y: number } {
  let dLng = point.longitude - region.longitude;
  if (dLng > 180) dLng -= 360;
  if (dLng < -180) dLng += 360;
  return {
    x: view.width / 2 + (dLng / region.longitudeDelta) * view.width,
    y: view.height / 2 - ((point.latitude - region.latitude) / region.latitudeDelta) * view.height,
  };
}

/** The region a fraction `t` (0 to 1, eased) of the way from `from` to `to`. */
export function between(from: MapRegion, to: MapRegion, t: number): MapRegion {
  const e = t <= 0 ? 0 : t >= 1 ? 1 : 1 - (1 - t) * (1 - t) * (1 - t);
  let dLng = to.longitude - from.longitude;
  if (dLng > 180) dLng -= 360;
  if (dLng < -180) dLng += 360;
  return {
    latitude: from.latitude + (to.latitude - from.latitude) * e,
    longitude: wrapLongitude(from.longitude + dLng * e),
    latitudeDelta: from.latitudeDelta + (to.latitudeDelta - from.latitudeDelta) * e,
    longitudeDelta: from.longitudeDelta + (to.longitudeDelta - from.longitudeDelta) * e,
  };
}

/** The centre as people read it: five decimals (about a metre), north/east positive. */
export function centreText(region: LatLng): string {
  return `${region.latitude.toFixed(5)}, ${region.longitude.toFixed(5)}`;
}
