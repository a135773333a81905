/*
 * Shows the map through react-native-maps with Google as provider, turning the marker list into
 * Marker children and passing region changes to the parent. The parent moves the map through the
 * ref's handle, as the initial region only sets where it opens.
 */
import { useImperativeHandle, useRef } from 'react';
import { Image } from 'react-native';
import MapView, { Marker, PROVIDER_GOOGLE } from 'react-native-maps';

import type { AppMapProps } from './types';

export type { AppMapHandle, MapMarker, MapRegion } from './types';

/** The phone's map: a Google map with the given markers, moved by the customer's fingers. */
export function AppMap({ ref, initialRegion, onRegionChangeComplete, markers = [], showsUserLocation, style }: AppMapProps) {
  const map = useRef<MapView>(null);
  useImperativeHandle(
    ref,
    () => ({
      // The map is looked up at call time, so the handle can be built once; a call while no map is
      // mounted does nothing.
      animateToRegion: (to, durationMs) => map.current?.animateToRegion(to, durationMs),
    }),
    [],
  );
  return (
    <MapView
      ref={map}
      provider={PROVIDER_GOOGLE}
      style={style}
      initialRegion={initialRegion}
      onRegionChangeComplete={(r) => onRegionChangeComplete?.(r)}
      showsUserLocation={showsUserLocation}
      showsMyLocationButton={showsUserLocation}
      accessibilityLabel="Map"
    >
      {markers.map((m) => (
        <Marker key={m.key} coordinate={m.coordinate} title={m.title} description={m.description} onPress={m.onPress}>
          {m.image ? (
            <Image source={m.image} style={{ width: m.size ?? 40, height: m.size ?? 40 }} resizeMode="contain" />
          ) : null}
        </Marker>
      ))}
    </MapView>
  );
}
