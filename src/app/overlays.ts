import { f7, hasApp } from './context.ts';

// Overlays the back button closes before it goes back, topmost first. Components that no
// screen has loaded yet (photo browser, picker sheets) are simply absent from the app.
const OVERLAYS: ReadonlyArray<readonly [string, string | undefined]> = [
  ['dialog', undefined],
  ['photoBrowser', undefined],
  ['popover', undefined],
  ['sheet', undefined],
  ['popup', undefined],
  ['panel', '.panel-in'],
];

type Closable = { opened?: boolean; type?: string; close(animate?: boolean): unknown };
type OverlayApi = { get?(el?: string): Closable | undefined } | undefined;

/** The open overlays of the app's components, topmost first, each once. */
export function openOverlays(app: Record<string, OverlayApi>): Closable[] {
  const open: Closable[] = [];
  for (const [kind, selector] of OVERLAYS) {
    const instance = app[kind]?.get?.(selector);
    if (instance && instance.opened !== false && !open.includes(instance)) open.push(instance);
  }
  return open;
}

function appOverlays(): Closable[] {
  return hasApp() ? openOverlays(f7() as unknown as Record<string, OverlayApi>) : [];
}

/** Closes the topmost open overlay (dialog, photo browser, picker, popup, panel); false if none. */
export function closeOpenOverlay(): boolean {
  const [top] = appOverlays();
  if (!top) return false;
  top.close();
  return true;
}

/** Closes the open popups, pickers and the panel (dialogs stay: they wait for an answer). */
export function closeOverlays(): void {
  for (const overlay of appOverlays()) if (overlay.type !== 'dialog') overlay.close();
}
