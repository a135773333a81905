import type { Ref } from 'react';
import type { ImageSourcePropType, StyleProp, ViewStyle } from 'react-native';

/** A point on the map, in decimal degrees. */
export interface LatLng {
  latitude: number;
  longitude: number;
}

/** What the map shows: its centre and the spans of latitude (height) and longitude (width). */
export interface MapRegion extends LatLng {
  latitudeDelta: number;
  longitudeDelta: number;
}

/** A marker drawn at a point; tapping it shows its title and runs `onPress`. */
export interface MapMarker {
  key: string;
  coordinate: LatLng;
  title?: string;
  description?: string;
  /** The marker's picture; a plain pin without one. */
  image?: ImageSourcePropType;
  /** Width and height of the picture; 40 unless given. */
  size?: number;
  onPress?: () => void;
}

/** Moves the map from code. */
export interface AppMapHandle {
  /** Moves the centre (and spans) to `region` over `durationMs`; the map reports it once at rest. */
  animateToRegion(region: MapRegion, durationMs: number): void;
}

export interface AppMapProps {
  ref?: Ref<AppMapHandle>;
  /** Where the map opens. */
  initialRegion?: MapRegion;
  /** Runs each time the map comes to rest: after a drag, after a move from code, and when it first settles. */
  onRegionChangeComplete?: (region: MapRegion) => void;
  markers?: readonly MapMarker[];
  /** Draws the customer's own position (and, on the phone, the my-location button). */
  showsUserLocation?: boolean;
  style?: StyleProp<ViewStyle>;
}
