/**
 * The slippy map's tile source in the browser: an OpenStreetMap-style URL template with {z}, {x}
 * and {y} (and optionally {s}), from EXPO_PUBLIC_MAP_TILE_URL at build time, with its attribution
 * from EXPO_PUBLIC_MAP_TILE_ATTRIBUTION. Unset (the sandbox works offline), the browser keeps its
 * tile-less map surface.
 */
export const MAP_TILE_URL = process.env.EXPO_PUBLIC_MAP_TILE_URL ?? '';
export const MAP_TILE_ATTRIBUTION = process.env.EXPO_PUBLIC_MAP_TILE_ATTRIBUTION ?? '© OpenStreetMap contributors';

/** Web Mercator zoom at which `longitudeDelta` degrees fill `widthPx` pixels (256-pixel tiles). */
export function zoomFor(longitudeDelta: number, widthPx: number): number {
  if (longitudeDelta <= 0 || widthPx <= 0) return 15;
  return Math.min(19, Math.max(1, Math.log2((360 * widthPx) / (256 * longitudeDelta))));
}
