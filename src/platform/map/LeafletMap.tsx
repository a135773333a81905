import type * as Leaflet from 'leaflet';
import { useEffect, useImperativeHandle, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import { theme } from '../../foundation/theme';
import { getCurrentPosition } from '../location/location';
import { addLeafletCss } from './leafletCss';
import { MAP_TILE_ATTRIBUTION, MAP_TILE_URL, zoomFor } from './tileSource';
import type { AppMapProps, MapMarker, MapRegion } from './types';

type L = typeof Leaflet;

/** Where the map opens when it is given no region. */
const FALLBACK: MapRegion = { latitude: 0, longitude: 0, latitudeDelta: 0.015, longitudeDelta: 0.0152 };

/** The region a Leaflet map shows now: its centre and the spans of its bounds. */
function regionOf(map: Leaflet.Map): MapRegion {
  const centre = map.getCenter();
  const bounds = map.getBounds();
  return {
    latitude: centre.lat,
    longitude: centre.lng,
    latitudeDelta: Math.abs(bounds.getNorth() - bounds.getSouth()),
    longitudeDelta: Math.abs(bounds.getEast() - bounds.getWest()),
  };
}

function pin(leaflet: L, colour: string): Leaflet.DivIcon {
  return leaflet.divIcon({
    className: '',
    iconSize: [28, 40],
    iconAnchor: [14, 40],
    html: `<svg width="28" height="40" viewBox="0 0 28 40" aria-hidden="true"><path d="M14 0C6.3 0 0 6.3 0 14c0 10.5 14 26 14 26s14-15.5 14-26C28 6.3 21.7 0 14 0z" fill="${colour}"/><circle cx="14" cy="14" r="5" fill="#fff"/></svg>`,
  });
}

/**
 * The browser's slippy map (Leaflet, fetched when the first map opens) over the configured tile
 * source. Same contract as the other maps: it reports the region each time it comes to rest
 * (after a drag, a zoom, a move from code, and once when it first settles).
 */
/** One empty list for a map without markers, so the markers effect does not rerun on every render. */
const NO_MARKERS: readonly MapMarker[] = [];

export function LeafletMap({ ref, initialRegion, onRegionChangeComplete, markers = NO_MARKERS, showsUserLocation, style }: AppMapProps) {
  const host = useRef<View>(null);
  const map = useRef<Leaflet.Map | undefined>(undefined);
  const leaflet = useRef<L | undefined>(undefined);
  const markerLayer = useRef<Leaflet.LayerGroup | undefined>(undefined);
  const onRest = useRef(onRegionChangeComplete);
  const opening = useRef(initialRegion ?? FALLBACK);
  const markersRef = useRef(markers);

  useEffect(() => {
    onRest.current = onRegionChangeComplete;
  });

  useImperativeHandle(ref, () => ({
    animateToRegion(to, durationMs) {
      const m = map.current;
      if (!m) {
        opening.current = to;
        return;
      }
      const zoom = zoomFor(to.longitudeDelta, m.getSize().x);
      m.flyTo([to.latitude, to.longitude], zoom, { duration: Math.max(0.01, durationMs / 1000) });
    },
  }));

  useEffect(() => {
    let closed = false;
    import('leaflet').then(
      (module) => {
        const element = host.current as unknown as HTMLElement | null;
        if (closed || !element) return;
        const lib = ((module as { default?: L }).default ?? module) as L;
        addLeafletCss();
        leaflet.current = lib;
        const width = element.clientWidth || 360;
        const start = opening.current;
        const m = lib.map(element, { zoomSnap: 0, attributionControl: true });
        lib.tileLayer(MAP_TILE_URL, { attribution: MAP_TILE_ATTRIBUTION, maxZoom: 19 }).addTo(m);
        markerLayer.current = lib.layerGroup().addTo(m);
        m.on('moveend', () => onRest.current?.(regionOf(m)));
        m.setView([start.latitude, start.longitude], zoomFor(start.longitudeDelta, width));
        // The first layout may still be under way: measure again on the next frame.
        requestAnimationFrame(() => m.invalidateSize({ pan: false }));
        map.current = m;
        drawMarkers(lib, markerLayer.current, markersRef.current);
      },
      (error: unknown) => console.warn('The map library could not be loaded', String(error)),
    );
    return () => {
      closed = true;
      map.current?.remove();
      map.current = undefined;
    };
    // The map is made once; markers and moves reach it through the refs.
  }, []);

  useEffect(() => {
    markersRef.current = markers;
    if (leaflet.current && markerLayer.current) drawMarkers(leaflet.current, markerLayer.current, markers);
  }, [markers]);

  useEffect(() => {
    if (!showsUserLocation) return undefined;
    let closed = false;
    let dot: Leaflet.CircleMarker | undefined;
    getCurrentPosition({ highAccuracy: true, timeoutMs: 10000 }).then(
      (position) => {
        const lib = leaflet.current;
        if (closed || !lib || !map.current) return;
        dot = lib.circleMarker([position.latitude, position.longitude], { radius: 7, color: '#fff', weight: 3, fillColor: theme.theme_fg, fillOpacity: 1 });
        dot.addTo(map.current);
      },
      // Without a fix the map simply draws no position dot.
      () => undefined,
    );
    return () => {
      closed = true;
      dot?.remove();
    };
  }, [showsUserLocation]);

  // Leaflet measures its box when made; a box laid out (or resized) later is measured again.
  const onLayout = () => map.current?.invalidateSize({ pan: false });
  return <View ref={host} style={[styles.surface, style]} onLayout={onLayout} accessibilityLabel="Map" focusable />;
}

/** Draws the markers afresh: a pin each, its title and description in a popup, `onPress` on a tap. */
function drawMarkers(lib: L, layer: Leaflet.LayerGroup, markers: readonly MapMarker[]): void {
  layer.clearLayers();
  for (const m of markers) {
    const marker = lib.marker([m.coordinate.latitude, m.coordinate.longitude], {
      icon: pin(lib, theme.red),
      title: m.title ?? 'Marker',
      alt: m.title ?? 'Marker',
      keyboard: true,
    });
    if (m.title) marker.bindPopup(m.description ? `<b>${escape(m.title)}</b><br>${escape(m.description)}` : `<b>${escape(m.title)}</b>`);
    marker.on('click', () => m.onPress?.());
    layer.addLayer(marker);
  }
}

/** Text for a popup's HTML: titles and descriptions come from the back end. */
function escape(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

const styles = StyleSheet.create({
  surface: { overflow: 'hidden', backgroundColor: theme.theme_bg_three },
});
