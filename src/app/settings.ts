// Fixed when the app is built. The service host, the push application id, the map addresses,
// the nursery's built-in contact details and the bus map's centre come from the build
// environment (VITE_SERVICE_HOST, VITE_PUSH_APP_ID, VITE_TILE_URL, VITE_ROUTE_URL,
// VITE_NURSERY_ADDRESS, VITE_NURSERY_EMAIL, VITE_NURSERY_PHONE, VITE_NURSERY_WEBSITE,
// VITE_BUS_CENTRE); the defaults below are the nursery's production values.

import { DEFAULT_SERVICE_HOST, LABELS_DOCUMENT, serviceOrigin } from './serviceHost.ts';

const env = import.meta.env ?? {};

export const DEFAULT_PUSH_APP_ID = '3f6c1b2e-8a4d-4c7e-9b1f-5d2a7e9c4b60';

const serviceHost = env.VITE_SERVICE_HOST || DEFAULT_SERVICE_HOST;

const origin = serviceOrigin(serviceHost);

export const settings = {
  serviceHost,
  ws: 'wscalvenna',
  folder: 'calvenna',
  alerts_title: 'Calvenna',
  nav_color: '#f3f3f3',
  logo_width: '100px',
  margin: '0px auto',
  labelsDocument: LABELS_DOCUMENT,
  pushAppId: env.VITE_PUSH_APP_ID || DEFAULT_PUSH_APP_ID,
  tileUrl: env.VITE_TILE_URL || `${origin}/tiles/{z}/{x}/{y}.png`,
  routeUrl: env.VITE_ROUTE_URL || `${origin}/route/v1/driving`,
  /** Shown on the about screen until the service's about record replaces them. */
  contactDetails: {
    address: env.VITE_NURSERY_ADDRESS || '14 rue des Glycines, 75011 Paris, France',
    email: env.VITE_NURSERY_EMAIL || 'contact@calvenna-nursery.example',
    phone: env.VITE_NURSERY_PHONE || '+33 1 99 00 12 34',
    website: env.VITE_NURSERY_WEBSITE || 'www.calvenna-nursery.example',
  },
  /** The bus map's centre: "latitude,longitude" in decimal degrees. */
  busCentre: env.VITE_BUS_CENTRE || '48.8566,2.3522',
} as const;

export const serviceBase = origin;
export const scriptUrl = `${origin}/${settings.ws}.php`;
export const labelsUrl = `${origin}/${settings.labelsDocument}`;
export const uploadUrl = `${origin}/${settings.folder}/upload/`;
