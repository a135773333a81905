/*
 * Checks the zoom worked out from a longitude span and a pixel width, first by the formula, then
 * at its limits and fallbacks.
 */
import { zoomFor } from './tileSource';

describe('slippy map zoom', () => {
  it.each([
    // At zoom z a 256-pixel tile spans 360 / 2^z degrees of longitude.
    [360, 256, 1],
    [360 / 2 ** 15, 256, 15],
    [(360 / 2 ** 16) * 2, 512, 16],
  ])('shows %f degrees across %i pixels at zoom %f', (delta, width, zoom) => {
    expect(zoomFor(delta, width)).toBeCloseTo(zoom, 6);
  });

  it.each([
    ['a span wider than the world', 720, 256, 1],
    ['a span narrower than the closest zoom', 1e-9, 400, 19],
    ['no width yet', 0.015, 0, 15],
    ['no span', 0, 400, 15],
  ])('keeps the zoom in range for %s', (_case, delta, width, zoom) => {
    // Exact equality fits here: these results are fixed limits or the fallback 15.
    expect(zoomFor(delta, width)).toBe(zoom);
  });
});
