import type Framework7 from 'framework7/lite';
import type { Platform } from '../platform/ports.ts';

export type F7App = InstanceType<typeof Framework7>;

// The one instance of each part, set once at start-up.
let current: { platform: Platform; app?: F7App } | undefined;

export function setPlatform(platform: Platform): void {
  current = { platform };
}

/** What waits for the framework (a stored child's home is drawn before it is built). */
let waiting: Array<(app: F7App) => void> = [];

export function setApp(app: F7App): void {
  if (!current) return;
  current.app = app;
  const ready = waiting;
  waiting = [];
  for (const run of ready) run(app);
}

/** Runs `run` with the framework now, or once it is built. */
export function whenApp(run: (app: F7App) => void): void {
  if (current?.app) run(current.app);
  else waiting.push(run);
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
