/*
 * Defines the data a map view takes as props and the ranking of its marker types. Places, markers,
 * drivers and taxis each have their own shape, and coordinates appear either as [latitude,
 * longitude] pairs or as separate fields. The priority table is also the list of known marker
 * types, from which the two functions at the end decide whether a type text is recognised.
 */
import type { LatLonPair, MapPoint } from '@/maps/mapCoordinates';
import type { MapFitInsets } from '@/maps/mapGeometry';

export type { LatLonPair, MapPoint };

export type MarkerType = 'pickup' | 'dropoff' | 'driver' | 'passenger' | 'user' | 'waiting' | 'default';

export interface MapMarker {
  coordinates: LatLonPair;
  /**
   * Any text compiles here; normalizeMarkerType reduces unlisted ones to "default".
   */
  type?: MarkerType | string;
  /** Web back-end only. */
  title?: string;
  /** Picture address; web back-end only. */
  icon?: string;
}

export interface MapDriver {
  id: string | number;
  coords: LatLonPair;
  rotation?: number;
  label?: string;
  icon?: string;
}

export interface AvailableTaxi {
  id: string | number;
  /**
   * May arrive as numeric text, so convert it before doing arithmetic; adding two texts would join
   * them.
   */
  lat: number | string;
  lon: number | string;
  type?: string;
  rotation?: number;
}

export interface MapRoute {
  from: LatLonPair;
  to: LatLonPair;
}

export interface NativeMapMarker {
  id: string;
  latitude: number;
  longitude: number;
  type: string;
  rotation?: number;
}

export type OriginMarkerMode = 'auto' | 'pickup';

/** A place given to the map; only lat/lon are read for positions. */
export type MapPlace = Pick<MapPoint, 'lat' | 'lon'> & { address?: string; name?: string };

export interface TaxiMapProps {
  center?: LatLonPair;
  zoom?: number;
  fromLocation?: MapPlace | null;
  toLocation?: MapPlace | null;
  route?: MapRoute | null;
  polyline?: LatLonPair[] | null;
  markers?: MapMarker[];
  drivers?: MapDriver[];
  pickup?: LatLonPair | null;
  dropoff?: LatLonPair | null;
  availableTaxis?: AvailableTaxi[];
  userLocation?: LatLonPair | null;
  originMarkerMode?: OriginMarkerMode;
  nearestDriverEta?: number | null;
  showRoute?: boolean;
  fitToContent?: boolean;
  /** Parts of the view the screen covers (header, bottom sheet); fitting keeps the content out of them. */
  fitInsets?: MapFitInsets;
  onMapReady?: (map?: unknown) => void;
  onMapClick?: (point: LatLonPair) => void;
  onLocationClick?: (point: LatLonPair) => void;
}

export const DEFAULT_MAP_CENTER: LatLonPair = [47.2357, 39.7015];
export const DEFAULT_MAP_ZOOM = 13;

/**
 * The Record type forces an entry for each MarkerType, so extending the union without a priority
 * fails to compile.
 */
export const MARKER_PRIORITY: Readonly<Record<MarkerType, number>> = {
  user: 80,
  pickup: 70,
  dropoff: 70,
  waiting: 60,
  passenger: 55,
  driver: 50,
  default: 10,
};

/**
 * Derived from the table so the two cannot drift apart. A set also refuses inherited names such as
 * "toString", which an `in` check on the object would accept.
 */
const MARKER_TYPES = new Set<string>(Object.keys(MARKER_PRIORITY));

/** Missing or unknown marker types count as "default". */
export function normalizeMarkerType(type: unknown): MarkerType {
  return typeof type === 'string' && MARKER_TYPES.has(type) ? (type as MarkerType) : 'default';
}

/**
 * Unlike normalizeMarkerType, an unknown type gives undefined rather than the default's 10, so the
 * caller can tell the two apart.
 */
export function markerPriority(type: string): number | undefined {
  return MARKER_TYPES.has(type) ? MARKER_PRIORITY[type as MarkerType] : undefined;
}
