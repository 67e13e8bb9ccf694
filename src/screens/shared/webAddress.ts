import { parseUrl } from '../../platform/url.ts';

/** The address to open for a document: only an absolute http(s) address, else nothing. */
export function webAddress(value: unknown): string | undefined {
  if (typeof value !== 'string') return undefined;
  const url = parseUrl(value);
  return url?.protocol === 'http:' || url?.protocol === 'https:' ? value : undefined;
}
