// The maps port: a map in an element, markers, driving routes and their display. The screens
// see only this; the adapter (Leaflet on tiles and an OSRM-compatible route service) is loaded
// with the first map screen.

export interface LatLng {
  latitude: number;
  longitude: number;
}

export interface MapsConfig {
  /** Tile address with {z}, {x} and {y}. */
  tileUrl: string;
  /** OSRM-compatible driving route address, without the coordinates. */
  routeUrl: string;
}

export interface MarkerIcon {
  url: string;
  width: number;
  height: number;
}

export interface MarkerOptions {
  /** Tooltip text of the marker. */
  title?: string;
  /** A picture in place of the standard pin. */
  icon?: MarkerIcon;
  /** Text for assistive technology. */
  alt?: string;
}

export interface MapMarker {
  onTap(handler: () => void): void;
}

/**
 * A driving route's answer: "OK" with the path, or the route service's own status word
 * ("NoRoute", "InvalidQuery", …; "UNKNOWN_ERROR" when no usable answer came back).
 */
export type RouteAnswer = { status: 'OK'; path: LatLng[] } | { status: string; path?: undefined };

export interface MapView {
  addMarker(at: LatLng, options?: MarkerOptions): MapMarker;
  /** Draws the route, replacing the one drawn before. */
  showRoute(path: readonly LatLng[]): void;
  /** Resolves once the tiles in view have been painted. */
  tilesLoaded(): Promise<void>;
  destroy(): void;
}

export interface Maps {
  createMap(element: HTMLElement, view: { centre: LatLng; zoom: number }): MapView;
  drivingRoute(from: LatLng, to: LatLng): Promise<RouteAnswer>;
}

export type MapsLoader = (config: MapsConfig) => Promise<Maps>;
