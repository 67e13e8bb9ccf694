/**
 * The address that `value` names, relative to `base` when given; undefined for text that is not
 * an address, which every caller treats as no address at all.
 */
export function parseUrl(value: string, base?: string): URL | undefined {
  try {
    return new URL(value, base);
  } catch {
    return undefined;
  }
}
