import type Framework7 from 'framework7/lite';
import type { Platform } from '../platform/ports.ts';

type F7App = InstanceType<typeof Framework7>;

// The one instance of each part, set once at start-up.
let current: { platform: Platform; app?: F7App } | undefined;

export function setPlatform(platform: Platform): void {
  current = { platform };
}

export function setApp(app: F7App): void {
  if (current) current.app = app;
}

export function platform(): Platform {
  if (!current) throw new Error('platform not set');
  return current.platform;
}

export function store() {
  return platform().store;
}

export function bridge() {
  return platform().bridge;
}

export function f7(): F7App {
  const app = current?.app;
  if (!app) throw new Error('app not started');
  return app;
}

export function hasApp(): boolean {
  return current?.app !== undefined;
}

/** The start page: login screen, side panel and version live here. */
export function startPage(): HTMLElement {
  return document.getElementById('app') ?? document.body;
}

export function startElement<T extends HTMLElement = HTMLElement>(id: string): T | null {
  return startPage().querySelector<T>(`#${CSS.escape(id)}`);
}
