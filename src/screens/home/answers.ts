import { parseUrl } from '../../platform/url.ts';

// What the home screen takes from the stored slots and from the home gallery's answer.

function sameChild(a: string, b: string): boolean {
  const x = Number.parseInt(a, 10);
  const y = Number.parseInt(b, 10);
  if (Number.isNaN(x) || Number.isNaN(y)) return a === b;
  return x === y;
}

/** A slot the switcher offers: it holds a child id, and not the current child's. */
export function isSwitchTarget(slotId: string, current: string | null): boolean {
  // A slot without a child id (a store this app did not write) has nobody to switch to.
  if (slotId === '') return false;
  return current === null || !sameChild(slotId, current);
}

function absolute(url: unknown, base: string): string | undefined {
  if (typeof url !== 'string' || url.trim() === '') return undefined;
  const u = parseUrl(url, `${base}/`);
  return u && /^https?:$/.test(u.protocol) ? u.href : undefined;
}

/** The slider's pictures: the first five of a list, as web addresses; anything else gives none. */
export function slideAddresses(posts: unknown, base: string): string[] {
  if (!Array.isArray(posts)) return [];
  return posts
    .slice(0, 5)
    .map((p) => absolute(p, base))
    .filter((a): a is string => a !== undefined);
}
