// Where the nursery's service lives, shared by the app's settings and the build (which preloads
// the labels document from it). No build-environment reads here: callers pass the host.

export const DEFAULT_SERVICE_HOST = 'app.calvenna-nursery.com';
export const LABELS_DOCUMENT = 'WerrickLabels.json';
/**
 * The request for the nursery's languages (the login screen's list, the language chooser). The
 * build preloads this address with the page and start-up sends it ahead: both must be the one the
 * login screen asks for.
 */
export const LANGUAGES_QUERY = [
  ['format', 'json'],
  ['type', 'nurserylanguages'],
] as const;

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
