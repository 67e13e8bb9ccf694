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

/**
 * The slider's pictures: the first five of a list, as web addresses; anything else gives none.
 * Self-contained: the start page's script draws the first one with it (the build writes it in).
 */
export function slideAddresses(posts: unknown, base: string): string[] {
  if (!Array.isArray(posts)) return [];
  const absolute = (url: unknown): string | undefined => {
    if (typeof url !== 'string' || url.trim() === '') return undefined;
    try {
      const u = new URL(url, `${base}/`);
      return /^https?:$/.test(u.protocol) ? u.href : undefined;
    } catch {
      return undefined;
    }
  };
  return posts
    .slice(0, 5)
    .map(absolute)
    .filter((a): a is string => a !== undefined);
}

/**
 * A slide of the home slider with its photo, the first one asked for ahead of the rest.
 * Self-contained: the start page's script draws the first slide with it (the build writes it in).
 */
export function photoSlide(address: string, first: boolean): HTMLElement {
  const img = document.createElement('img');
  img.src = address;
  img.alt = '';
  img.decoding = 'async';
  img.fetchPriority = first ? 'high' : 'auto';
  const slide = document.createElement('div');
  slide.className = 'swiper-slide';
  slide.dataset.page = 'gallery';
  slide.append(img);
  return slide;
}
