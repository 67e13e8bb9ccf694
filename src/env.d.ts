declare const __APP_VERSION__: string;

interface ImportMetaEnv {
  readonly VITE_SERVICE_HOST?: string;
  readonly VITE_PUSH_APP_ID?: string;
  readonly VITE_TILE_URL?: string;
  readonly VITE_ROUTE_URL?: string;
}
