/*
 * Checks the map's geometry as plain arithmetic, with no map on screen. One small region and view
 * serve most cases, so each expected value can be worked out by hand: a drag moves the centre, a
 * projection turns a point into pixels, and a move in steps blends two regions. The edge cases are
 * the date line, the latitude limit and a view without a size.
 */
import { between, centreText, panRegion, project } from './mapMath';

/**
 * With the region below, one pixel is 0.00005 degrees both ways: 0.02 / 400 and 0.015 / 300.
 */
const view = { width: 400, height: 300 };
const region = { latitude: 12.97, longitude: 77.6, latitudeDelta: 0.015, longitudeDelta: 0.02 };

describe('panRegion', () => {
  it.each([
    ['right by a whole width brings the west in', 400, 0, 12.97, 77.58],
    ['left by half a width brings the east in', -200, 0, 12.97, 77.61],
    ['down by a whole height brings the north in', 0, 300, 12.985, 77.6],
    ['up by a third of the height brings the south in', 0, -100, 12.965, 77.6],
  ])('dragging %s', (_case, dx, dy, latitude, longitude) => {
    const to = panRegion(region, dx, dy, view);
    expect(to.latitude).toBeCloseTo(latitude, 9);
    expect(to.longitude).toBeCloseTo(longitude, 9);
    expect([to.latitudeDelta, to.longitudeDelta]).toEqual([0.015, 0.02]);
  });

  it('keeps the longitude within ±180 across the date line and the latitude off the poles', () => {
    const east = { latitude: 84.99, longitude: 179.995, latitudeDelta: 1, longitudeDelta: 0.02 };
    // Longitude goes to 179.995 + 0.02 = 180.015, which wraps to -179.985; latitude goes to 84.99
    // + 10 = 94.99, which is cut to 85.
    const to = panRegion(east, -400, 3000, view);
    expect(to.longitude).toBeCloseTo(-179.985, 9);
    expect(to.latitude).toBe(85);
  });

  it('leaves the region alone before the view has a size', () => {
    // The very same object must come back, not an equal copy.
    expect(panRegion(region, 50, 50, { width: 0, height: 0 })).toBe(region);
  });
});

describe('project', () => {
  it.each([
    ['the centre in the middle', { latitude: 12.97, longitude: 77.6 }, { x: 200, y: 150 }],
    ['a point north-east of it up and to the right', { latitude: 12.9775, longitude: 77.605 }, { x: 300, y: 0 }],
  ])('draws %s', (_case, point, at) => {
    const p = project(region, point, view);
    expect(p.x).toBeCloseTo(at.x, 6);
    expect(p.y).toBeCloseTo(at.y, 6);
  });

  it('undoes a drag: the point that was at the centre follows the finger', () => {
    const to = panRegion(region, 120, -40, view);
    const p = project(to, region, view);
    expect(p.x).toBeCloseTo(320, 6);
    expect(p.y).toBeCloseTo(110, 6);
  });
});

describe('between', () => {
  const to = { latitude: 13, longitude: 77.7, latitudeDelta: 0.03, longitudeDelta: 0.04 };
  it.each([
    [0, region],
    [1, to],
  ])('is at the end points at t = %s', (t, expected) => {
    expect(between(region, to, t)).toEqual(expected);
  });

  it('takes the short way across the date line', () => {
    const a = { latitude: 0, longitude: 179, latitudeDelta: 1, longitudeDelta: 1 };
    const b = { latitude: 0, longitude: -179, latitudeDelta: 1, longitudeDelta: 1 };
    // At t = 0.5 the easing gives 0.875, so the short way reaches 179 + 2 × 0.875 = 180.75,
    // wrapped to -179.25. The long way would give -134.25 and fail.
    expect(Math.abs(between(a, b, 0.5).longitude)).toBeGreaterThan(179);
  });
});

it('writes the centre with five decimals', () => {
  expect(centreText({ latitude: 12.9756, longitude: -0.1 })).toBe('12.97560, -0.10000');
});
