// What a fragment may hold: the tags, attributes, classes and style declarations that pass, and
// the sizes they may take. Fragments stay in their box and in the screen's type sizes.

export const FORBID_TAGS = [
  'form',
  'input',
  'textarea',
  'select',
  'option',
  'iframe',
  'frame',
  'frameset',
  'object',
  'embed',
  'base',
  'meta',
  'link',
  'style',
  'template',
  'noscript',
  'portal',
  'dialog',
  // Image maps lead anywhere, and their areas are links outside any box.
  'map',
  'area',
];

// What could place, layer, load, take focus, act on a control of the page, or name a node that
// the page's own code looks up.
export const FORBID_ATTR = [
  'id',
  'name',
  'usemap',
  'ismap',
  'popover',
  'popovertarget',
  'popovertargetaction',
  'srcset',
  'sizes',
  'poster',
  'form',
  'formaction',
  'formmethod',
  'formtarget',
  'formenctype',
  'formnovalidate',
  'for',
  'target',
  'ping',
  'download',
  'autofocus',
  'contenteditable',
  'accesskey',
  'slot',
  'is',
];

/** Formatting classes the service's markup uses; every other class (the framework's) goes. */
export const ALLOWED_CLASSES = new Set([
  'data-table',
  'profile-table',
  'numeric-cell',
  'label-cell',
  'block-title',
  'child-profile',
  'progress-report',
  'statement',
  'contact-details',
  'events-list',
  'event-item',
  'event-day',
  'event-info',
  'event-description',
  'event-invitation',
  'news-list',
  'news-item',
  'button',
  'button-fill',
  'button-active',
  'text-align-center',
  'text-align-left',
  'text-align-right',
]);

/** Text and box styling only: nothing that positions, layers, transforms or loads. */
const ALLOWED_STYLES = new Set([
  ...['color', 'background-color', 'font-weight', 'font-style', 'font-size', 'font-family'],
  ...['font-variant', 'text-align', 'text-transform', 'line-height', 'white-space'],
  ...['line', 'style', 'color', 'thickness'].map((part) => `text-decoration-${part}`),
  ...['word-break', 'overflow-wrap', 'vertical-align', 'list-style-type', 'direction', 'display'],
  ...['gap', 'row-gap', 'column-gap', 'flex-direction', 'flex-wrap', 'justify-content'],
  ...['align-items', 'flex-grow', 'flex-shrink', 'flex-basis', 'border-collapse'],
  ...['width', 'height'].flatMap((size) => [size, `min-${size}`, `max-${size}`]),
  ...['top', 'right', 'bottom', 'left'].flatMap((side) => [
    `margin-${side}`,
    `padding-${side}`,
    ...['width', 'style', 'color'].map((part) => `border-${side}-${part}`),
  ]),
  ...['top-left', 'top-right', 'bottom-left', 'bottom-right'].map((c) => `border-${c}-radius`),
]);

const LOADS = /url\s*\(|image-set|image\s*\(|expression|var\s*\(|env\s*\(|attr\s*\(/i;
// Sizes stay within a phone's width: no negative values, no viewport units, modest lengths.
const LENGTH = /(-?\d*\.?\d+)(px|em|rem|%|vw|vh|vmin|vmax|dvh|svh|lvh|cm|mm|in|pt|pc|q|ch|ex)?/gi;
const MAX_LENGTH: Record<string, number> = { px: 400, em: 25, rem: 25, '%': 100, pt: 300 };

function modestValue(value: string): boolean {
  if (LOADS.test(value)) return false;
  for (const [, n, unit] of value.matchAll(LENGTH)) {
    const number = Number(n);
    if (number < 0) return false;
    if (unit === undefined) continue;
    const max = MAX_LENGTH[unit.toLowerCase()];
    if (max === undefined || number > max) return false;
  }
  return true;
}

type Range = Readonly<Record<string, readonly [number, number]>>;

// The screens' text runs from a small caption to twice the body text; lines neither overlap nor
// stand further apart than a loose paragraph. A value outside is taken to the nearest bound.
const FONT_SIZES: Range = {
  px: [10, 32],
  pt: [7.5, 24],
  rem: [0.625, 2],
  em: [0.625, 2],
  '%': [62.5, 200],
};
const FONT_KEYWORDS = new Set(
  ['xx-small', 'x-small', 'small', 'medium', 'large', 'x-large', 'xx-large'].concat([
    'smaller',
    'larger',
    'inherit',
  ]),
);
const LINE_HEIGHTS: Range = {
  '': [1, 2.5],
  px: [12, 48],
  pt: [9, 36],
  rem: [0.75, 3],
  em: [1, 2.5],
  '%': [100, 250],
};
const SIMPLE = /^(\d*\.?\d+)(px|pt|rem|em|%)?$/i;

function within(value: string, ranges: Range): string | undefined {
  const match = SIMPLE.exec(value.trim());
  if (!match) return undefined;
  const unit = (match[2] ?? '').toLowerCase();
  const range = ranges[unit];
  if (!range) return undefined;
  const n = Number(match[1]);
  const kept = Math.min(range[1], Math.max(range[0], n));
  return kept === n ? value : `${kept}${unit}`;
}

/** The value a declaration keeps, or undefined when it goes. */
function keptValue(property: string, value: string): string | undefined {
  // A type size is one plain value, in its own range.
  if (property === 'font-size') return FONT_KEYWORDS.has(value) ? value : within(value, FONT_SIZES);
  if (property === 'line-height') return value === 'normal' ? value : within(value, LINE_HEIGHTS);
  return modestValue(value) ? value : undefined;
}

const CACHED_STYLES = 500;

/**
 * Filters style attributes through two elements of its own and remembers each attribute's
 * result: a list repeats the same few styles, and each is read once.
 */
export class StyleFilter {
  private readonly probe: HTMLElement;
  private readonly out: HTMLElement;
  private readonly seen = new Map<string, string>();

  constructor(doc: Document) {
    this.probe = doc.createElement('span');
    this.out = doc.createElement('span');
  }

  /** The declarations of a style attribute that pass, or '' when none does. */
  clean(style: string): string {
    const known = this.seen.get(style);
    if (known !== undefined) return known;
    const { probe, out } = this;
    probe.setAttribute('style', style);
    out.removeAttribute('style');
    for (const property of Array.from(probe.style)) {
      if (!ALLOWED_STYLES.has(property)) continue;
      const value = keptValue(property, probe.style.getPropertyValue(property));
      if (value !== undefined)
        out.style.setProperty(property, value, probe.style.getPropertyPriority(property));
    }
    const clean = out.getAttribute('style') ?? '';
    if (this.seen.size >= CACHED_STYLES) this.seen.clear();
    this.seen.set(style, clean);
    return clean;
  }
}

/** A `width`/`height` attribute that passes: up to three digits, pixels or percent, ≤ 400. */
export function modestSize(value: string): boolean {
  return /^\d{1,3}%?$/.test(value) && Number.parseInt(value, 10) <= 400;
}

/** An old `<font size>` in the range of the style sizes: 1 to 6 (6 is xx-large). */
export function fontSizeAttribute(value: string): string | undefined {
  const match = /^\s*([+-]?)(\d)\s*$/.exec(value);
  if (!match) return undefined;
  const n = Number(match[2]);
  const size = match[1] === '+' ? 3 + n : match[1] === '-' ? 3 - n : n;
  return String(Math.min(6, Math.max(1, size)));
}
