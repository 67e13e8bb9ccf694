import 'leaflet/dist/leaflet.css';
import L from 'leaflet';
import markerIcon from 'leaflet/dist/images/marker-icon.png';
import markerIcon2x from 'leaflet/dist/images/marker-icon-2x.png';
import markerShadow from 'leaflet/dist/images/marker-shadow.png';
import type {
  LatLng,
  MapMarker,
  Maps,
  MapsConfig,
  MapView,
  MarkerOptions,
  RouteAnswer,
} from '../maps.ts';

// Leaflet on the configured tiles, routes from an OSRM-compatible service. Used by the browser
// build and inside the phone shell, whose web view runs Leaflet as a browser does.

const ROUTE_COLOUR = '#2c6e6f';

// The bundler renames the pin pictures; Leaflet would look for them beside its stylesheet.
const pin = L.icon({
  iconUrl: markerIcon,
  iconRetinaUrl: markerIcon2x,
  shadowUrl: markerShadow,
  iconSize: [25, 41],
  iconAnchor: [12, 41],
  popupAnchor: [1, -34],
  tooltipAnchor: [16, -28],
  shadowSize: [41, 41],
});

const toLeaflet = (p: LatLng): L.LatLngTuple => [p.latitude, p.longitude];

class LeafletView implements MapView {
  private route: L.Polyline | undefined;
  private readonly painted: Promise<void>;

  constructor(
    private readonly map: L.Map,
    tiles: L.TileLayer,
  ) {
    this.painted = new Promise((resolve) => tiles.once('load', () => resolve()));
  }

  addMarker(at: LatLng, options: MarkerOptions = {}): MapMarker {
    const icon = options.icon
      ? L.icon({
          iconUrl: options.icon.url,
          iconSize: [options.icon.width, options.icon.height],
          iconAnchor: [options.icon.width / 2, options.icon.height / 2],
        })
      : pin;
    const marker = L.marker(toLeaflet(at), {
      icon,
      title: options.title ?? '',
      alt: options.alt ?? options.title ?? '',
      keyboard: true,
    }).addTo(this.map);
    return {
      onTap: (handler) => {
        marker.on('click', () => handler());
        // A keyboard user presses Enter on the focused marker.
        marker.on('keypress', (e) => {
          if ((e as L.LeafletKeyboardEvent).originalEvent.key === 'Enter') handler();
        });
      },
    };
  }

  showRoute(path: readonly LatLng[]): void {
    this.route?.remove();
    this.route = L.polyline(path.map(toLeaflet), {
      color: ROUTE_COLOUR,
      weight: 5,
      opacity: 0.85,
      className: 'map-route',
    }).addTo(this.map);
    this.map.fitBounds(this.route.getBounds(), { padding: [16, 16] });
  }

  tilesLoaded(): Promise<void> {
    return this.painted;
  }

  destroy(): void {
    this.map.remove();
  }
}

function isPoint(v: unknown): v is [number, number] {
  return Array.isArray(v) && v.length >= 2 && Number.isFinite(v[0]) && Number.isFinite(v[1]);
}

/** Asks the route service; any status it names passes through, its "Ok" as "OK". */
async function drivingRoute(routeUrl: string, from: LatLng, to: LatLng): Promise<RouteAnswer> {
  const points = [from, to].map((p) => `${p.longitude},${p.latitude}`).join(';');
  let body: unknown;
  try {
    // The service answers an impossible route with an error status and its code in the body.
    const response = await fetch(`${routeUrl}/${points}?overview=full&geometries=geojson`);
    body = await response.json();
  } catch {
    // No answer, or not JSON: the contact screen reports it as the failed route it is.
    return { status: 'UNKNOWN_ERROR' };
  }
  const answer = body as {
    code?: unknown;
    routes?: Array<{ geometry?: { coordinates?: unknown } }>;
  };
  if (typeof answer?.code !== 'string') return { status: 'UNKNOWN_ERROR' };
  if (answer.code !== 'Ok') return { status: answer.code };
  const line = answer.routes?.[0]?.geometry?.coordinates;
  if (!Array.isArray(line) || line.length < 2 || !line.every(isPoint))
    return { status: 'UNKNOWN_ERROR' };
  return { status: 'OK', path: line.map(([lon, lat]) => ({ latitude: lat, longitude: lon })) };
}

export function createLeafletMaps(config: MapsConfig): Maps {
  return {
    createMap(element, { centre, zoom }) {
      const map = L.map(element, { zoomControl: true, attributionControl: false }).setView(
        toLeaflet(centre),
        zoom,
      );
      // Plain text: a link here would take the whole app away to another site.
      L.control.attribution({ prefix: 'Leaflet' }).addTo(map);
      const tiles = L.tileLayer(config.tileUrl, { maxZoom: 19 }).addTo(map);
      return new LeafletView(map, tiles);
    },
    drivingRoute: (from, to) => drivingRoute(config.routeUrl, from, to),
  };
}
