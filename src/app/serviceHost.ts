// Where the nursery's service lives, shared by the app's settings and the build (which preloads
// the labels document from it). No build-environment reads here: callers pass the host.

export const DEFAULT_SERVICE_HOST = 'app.calvenna-nursery.com';
export const LABELS_DOCUMENT = 'WerrickLabels.json';
/** HTTPS always, except for a service on this machine's loopback. */
export function isLoopbackHost(host: string): boolean {
  const name = host.startsWith('[')
    ? host.slice(0, host.indexOf(']') + 1)
    : host.replace(/:\d+$/, '');
  return name === 'localhost' || name === '[::1]' || /^127(\.\d{1,3}){3}$/.test(name);
}

export function serviceOrigin(host: string): string {
  return `${isLoopbackHost(host) ? 'http' : 'https'}://${host}`;
}
