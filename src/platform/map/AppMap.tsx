/*
 * Draws the browser's map, passing the props to LeafletMap when a tile address is set and
 * otherwise to a grid surface that does its own panning. On that surface the region lives in state
 * for drawing and in a ref for handlers and animation frames, and move() writes both. Drags, arrow
 * keys and animateToRegion all go through move(), and report() tells the parent once the movement
 * ends. The grid, markers and position dot are placed from the region and the measured size, so
 * they wait for the first layout.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useEffect, useImperativeHandle, useRef, useState } from 'react';
import { Image, Pressable, StyleSheet, Text, View, type GestureResponderEvent, type LayoutChangeEvent } from 'react-native';

import { font_description, font_title } from '../../foundation/config';
import { theme } from '../../foundation/theme';
import { getCurrentPosition } from '../location/location';
import { LeafletMap } from './LeafletMap';
import { between, centreText, panRegion, project, type Viewport } from './mapMath';
import { MAP_TILE_URL } from './tileSource';
import type { AppMapProps, LatLng, MapMarker, MapRegion } from './types';

export type { AppMapHandle, MapMarker, MapRegion } from './types';

/** Where the map opens when it is given no region. */
const FALLBACK: MapRegion = { latitude: 0, longitude: 0, latitudeDelta: 0.015, longitudeDelta: 0.0152 };
/** Grid spacing in pixels: the lines move with the surface so a drag can be seen. */
const GRID = 48;
/** Movement (in pixels) below which a press counts as a tap, not a drag. */
const TAP_SLOP = 3;
/** Part of the view an arrow key moves the map by. */
const KEY_STEP = 0.2;

/**
 * One press in progress: the page position and region where it began, and the region reached so
 * far, which is what a release reports.
 */
interface Drag {
  x: number;
  y: number;
  from: MapRegion;
  to: MapRegion;
}

/**
 * Only differences between two readings are used, so the starting point doesn't matter. The
 * performance clock is preferred because it doesn't jump when the system time is changed.
 */
function now(): number {
  return typeof performance !== 'undefined' ? performance.now() : Date.now();
}

/** Positions, in pixels along one axis, of the grid lines crossing a span of the map. */
function gridLines(centre: number, delta: number, pixels: number): number[] {
  if (pixels <= 0 || delta <= 0) return [];
  // The spacing in degrees that comes to 48 pixels at this scale: a span of 10 degrees over 480
  // pixels gives 1 degree.
  const step = (GRID * delta) / pixels;
  const first = Math.ceil((centre - delta / 2) / step);
  const lines: number[] = [];
  // Lines sit at whole multiples of the step, not at fixed pixels, so they slide as the centre
  // moves. With the centre at 2.5, a span of 10 and 480 pixels, k runs from -2 to 7 and the first
  // line is at 24; moving the centre to 2.6 puts it at 19.2. Values grow with the coordinate, so
  // the caller flips them for latitude, where north is up.
  for (let k = first; k * step <= centre + delta / 2; k++) lines.push(((k * step - centre) / delta) * pixels + pixels / 2);
  return lines;
}

/** The browser's map: a slippy map when a tile source is set, else the tile-less surface below. */
export function AppMap(props: AppMapProps) {
  return MAP_TILE_URL ? <LeafletMap {...props} /> : <SurfaceMap {...props} />;
}

/**
 * The browser's map without tiles: a surface the customer drags to move the centre, with a grid that
 * moves along, the markers, the customer's own position and the centre's coordinates. It reports
 * the region each time it comes to rest, like the phone's map.
 */
function SurfaceMap({ ref, initialRegion, onRegionChangeComplete, markers = [], showsUserLocation, style }: AppMapProps) {
  // The initial region is read on the first render only; later changes to the prop don't move the
  // map.
  const [shown, setShown] = useState<MapRegion>(initialRegion ?? FALLBACK);
  const [size, setSize] = useState<Viewport>({ width: 0, height: 0 });
  const [selected, setSelected] = useState<string>();
  const [user, setUser] = useState<LatLng>();
  // Holds the newest region without waiting for a render, so a handler or frame made in an earlier
  // render still starts from where the map is now.
  const live = useRef(shown);
  const onRest = useRef(onRegionChangeComplete);
  const drag = useRef<Drag | undefined>(undefined);
  const frame = useRef<number | undefined>(undefined);
  const settled = useRef(false);

  // Runs after every render, so an animation begun earlier still reports to the parent's newest
  // callback.
  useEffect(() => {
    onRest.current = onRegionChangeComplete;
  });

  const move = (region: MapRegion) => {
    live.current = region;
    setShown(region);
  };
  const report = (region: MapRegion) => onRest.current?.(region);
  const stopAnimation = () => {
    if (frame.current !== undefined) cancelAnimationFrame(frame.current);
    frame.current = undefined;
  };

  // Cancels a pending frame on unmount, so the animation doesn't go on without its component.
  useEffect(() => stopAnimation, []);

  useImperativeHandle(ref, () => ({
    animateToRegion(to, durationMs) {
      // A new animation replaces the running one, which then never reports its own target.
      stopAnimation();
      const from = live.current;
      const started = now();
      const step = () => {
        // Progress follows the clock, not the frame count: 75 ms into 300 ms gives 0.25. A
        // duration of zero or less counts as finished, so the map jumps to the target on the first
        // frame.
        const t = durationMs > 0 ? (now() - started) / durationMs : 1;
        if (t < 1) {
          move(between(from, to, t));
          frame.current = requestAnimationFrame(step);
          return;
        }
        frame.current = undefined;
        // Ends on the exact target instead of the last interpolated region, then reports it once.
        move(to);
        report(to);
      };
      frame.current = requestAnimationFrame(step);
    },
  }));

  useEffect(() => {
    if (!showsUserLocation) return undefined;
    // Set by the cleanup, so a position arriving after unmount or a change of the prop is dropped.
    let closed = false;
    getCurrentPosition({ highAccuracy: true, timeoutMs: 10000 }).then(
      (position) => {
        if (!closed) setUser(position);
      },
      // Without a fix the map simply draws no position dot.
      () => undefined,
    );
    return () => {
      closed = true;
    };
  }, [showsUserLocation]);

  const onLayout = (e: LayoutChangeEvent) => {
    const { width, height } = e.nativeEvent.layout;
    setSize({ width, height });
    // The opening region is reported once, at the first layout with a real size; later resizes
    // only update the size.
    if (!settled.current && width > 0 && height > 0) {
      settled.current = true;
      report(live.current);
    }
  };

  const onGrant = (e: GestureResponderEvent) => {
    // Touching the map stops an animation, so the two don't both move it.
    stopAnimation();
    drag.current = { x: e.nativeEvent.pageX, y: e.nativeEvent.pageY, from: live.current, to: live.current };
  };
  const onMove = (e: GestureResponderEvent) => {
    const d = drag.current;
    if (!d) return;
    // Each move is measured from the start of the press and applied to the starting region, so
    // steps don't add up errors.
    d.to = panRegion(d.from, e.nativeEvent.pageX - d.x, e.nativeEvent.pageY - d.y, size);
    move(d.to);
  };
  // Also runs when the gesture is taken away, so an interrupted drag still reports where the map
  // stopped.
  const onRelease = (e: GestureResponderEvent) => {
    const d = drag.current;
    drag.current = undefined;
    if (!d) return;
    // Sideways and vertical movement are added: 2 and 1 pixels make 3, still a tap, while 2 and 2
    // make a drag. A tap closes the open callout.
    const moved = Math.abs(e.nativeEvent.pageX - d.x) + Math.abs(e.nativeEvent.pageY - d.y) > TAP_SLOP;
    if (moved) report(d.to);
    else setSelected(undefined);
  };

  const onKeyDown = (e: { key: string; preventDefault?: () => void }) => {
    // Signs are those of a drag, which pulls the map the opposite way: on a view 400 pixels wide,
    // the right arrow acts like a drag of 80 pixels to the left.
    const steps: Record<string, [number, number]> = {
      ArrowLeft: [1, 0],
      ArrowRight: [-1, 0],
      ArrowUp: [0, 1],
      ArrowDown: [0, -1],
    };
    const step = steps[e.key];
    if (!step) return;
    // Keeps the page from scrolling on the arrows; other keys have already returned and keep their
    // usual effect.
    e.preventDefault?.();
    stopAnimation();
    const to = panRegion(live.current, step[0] * size.width * KEY_STEP, step[1] * size.height * KEY_STEP, size);
    move(to);
    report(to);
  };
  // react-native-web hands key events of a focusable view to this prop; the phone types lack it.
  const keyProps = { onKeyDown } as Record<string, unknown>;

  const pickMarker = (marker: MapMarker) => {
    setSelected(marker.key);
    marker.onPress?.();
  };

  // Before the first layout the size is zero and nothing can be placed, so only the coordinates
  // are drawn.
  const ready = size.width > 0 && size.height > 0;
  return (
    <View
      style={[styles.surface, style]}
      onLayout={onLayout}
      onStartShouldSetResponder={() => true}
      onMoveShouldSetResponder={() => true}
      onResponderTerminationRequest={() => false}
      onResponderGrant={onGrant}
      onResponderMove={onMove}
      onResponderRelease={onRelease}
      onResponderTerminate={onRelease}
      focusable
      accessibilityLabel="Map"
      accessibilityHint="Drag the map, or use the arrow keys, to move it"
      {...keyProps}
    >
      {ready ? (
        <>
          {gridLines(shown.longitude, shown.longitudeDelta, size.width).map((x) => (
            <View key={`x${x.toFixed(1)}`} pointerEvents="none" style={[styles.vertical, { left: x }]} />
          ))}
          {gridLines(shown.latitude, shown.latitudeDelta, size.height).map((y) => (
            <View key={`y${y.toFixed(1)}`} pointerEvents="none" style={[styles.horizontal, { top: size.height - y }]} />
          ))}
          {user ? <UserDot at={project(shown, user, size)} /> : null}
          {markers.map((m) => (
            <MarkerPin key={m.key} marker={m} at={project(shown, m.coordinate, size)} open={selected === m.key} onPress={() => pickMarker(m)} />
          ))}
        </>
      ) : null}
      <View pointerEvents="none" style={styles.coords}>
        <Text style={styles.coordsText}>{centreText(shown)}</Text>
      </View>
    </View>
  );
}

// A drawn dot: an image, so assistive technology reads its name (a name on a plain box is dropped).
function UserDot({ at }: { at: { x: number; y: number } }) {
  // Half of the dot's 16 pixels, so its middle lies on the position.
  return <View pointerEvents="none" role="img" accessibilityLabel="Your location" style={[styles.user, { left: at.x - 8, top: at.y - 8 }]} />;
}

function MarkerPin({ marker, at, open, onPress }: { marker: MapMarker; at: { x: number; y: number }; open: boolean; onPress: () => void }) {
  // The pin's bottom centre marks the spot: at 40 pixels and a point of 100, 200, its box starts
  // at 80, 160. The press area is widened to 48 pixels, here by 4 on each side, and not at all for
  // larger pins.
  const side = marker.size ?? 40;
  return (
    <View style={[styles.marker, { left: at.x - side / 2, top: at.y - side }]}>
      {open && marker.title ? (
        <View style={styles.callout} pointerEvents="none">
          <Text style={styles.calloutTitle} numberOfLines={1}>
            {marker.title}
          </Text>
          {marker.description ? (
            <Text style={styles.calloutText} numberOfLines={2}>
              {marker.description}
            </Text>
          ) : null}
        </View>
      ) : null}
      <Pressable
        onPress={onPress}
        accessibilityRole="button"
        accessibilityLabel={marker.title ?? 'Marker'}
        hitSlop={Math.max(0, (48 - side) / 2)}
      >
        {marker.image ? (
          <Image source={marker.image} style={{ width: side, height: side }} resizeMode="contain" />
        ) : (
          <Ionicons name="location" size={side} color={theme.red} />
        )}
      </Pressable>
    </View>
  );
}

/**
 * The surface clips pins and callouts that reach past its edge. The callout is positioned
 * absolutely above the pin, so opening it doesn't shift the pin off its coordinate.
 */
const styles = StyleSheet.create({
  surface: { overflow: 'hidden', backgroundColor: theme.theme_bg_three },
  vertical: { position: 'absolute', top: 0, bottom: 0, width: 1, backgroundColor: theme.light_grey },
  horizontal: { position: 'absolute', left: 0, right: 0, height: 1, backgroundColor: theme.light_grey },
  user: {
    position: 'absolute',
    width: 16,
    height: 16,
    borderRadius: 8,
    borderWidth: 3,
    borderColor: theme.theme_fg_three,
    backgroundColor: theme.theme_fg,
  },
  marker: { position: 'absolute', alignItems: 'center' },
  callout: {
    position: 'absolute',
    bottom: '100%',
    minWidth: 140,
    maxWidth: 220,
    padding: 6,
    borderRadius: 4,
    backgroundColor: theme.theme_bg_three,
    borderWidth: 1,
    borderColor: theme.light_grey,
  },
  calloutTitle: { fontFamily: font_title, fontSize: 13, color: theme.theme_fg_two },
  calloutText: { fontFamily: font_description, fontSize: 12, color: theme.grey },
  coords: {
    position: 'absolute',
    left: 8,
    bottom: 8,
    paddingHorizontal: 6,
    paddingVertical: 2,
    borderRadius: 4,
    backgroundColor: theme.theme_bg_three,
  },
  coordsText: { fontFamily: font_description, fontSize: 12, color: theme.theme_fg_two },
});
