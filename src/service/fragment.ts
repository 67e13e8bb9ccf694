import DOMPurify from 'dompurify';

/** Operations that a fragment may call by name, with literal number or text arguments. */
export type NamedActions = Readonly<Record<string, (...args: Array<string | number>) => void>>;

type BoundCall = { name: string; args: Array<string | number> };

const ACTION_ATTR = 'data-fx-action';

/** Longer `onclick`/`href` texts are never read as a call: no named action needs one. */
export const MAX_CALL_LENGTH = 500;

const isBlank = (c: string) => c === ' ' || c === '\t' || c === '\n' || c === '\r' || c === '\f';
const isDigit = (c: string) => c >= '0' && c <= '9';
const isNameStart = (c: string) =>
  (c >= 'a' && c <= 'z') || (c >= 'A' && c <= 'Z') || c === '_' || c === '$';
const isNamePart = (c: string) => isNameStart(c) || isDigit(c);

/**
 * Parses `name(1, 'text')`; anything that is not exactly one such call gives undefined. One pass
 * over the text, each character looked at a bounded number of times, and nothing past the cap.
 */
export function parseCall(source: string): BoundCall | undefined {
  if (source.length > MAX_CALL_LENGTH) return undefined;
  const s = source;
  let i = 0;
  const blanks = () => {
    while (i < s.length && isBlank(s[i])) i++;
  };
  const word = (w: string) => {
    if (s.slice(i, i + w.length).toLowerCase() !== w) return false;
    i += w.length;
    return true;
  };
  blanks();
  if (word('javascript:')) blanks();
  if (i >= s.length || !isNameStart(s[i])) return undefined;
  const start = i;
  while (i < s.length && isNamePart(s[i])) i++;
  const name = s.slice(start, i);
  blanks();
  if (s[i] !== '(') return undefined;
  i++;
  const args: Array<string | number> = [];
  blanks();
  if (s[i] === ')') i++;
  else {
    for (;;) {
      blanks();
      const c = s[i];
      if (c === "'" || c === '"') {
        const end = s.indexOf(c, i + 1);
        if (end < 0) return undefined;
        const text = s.slice(i + 1, end);
        if (text.includes('\\')) return undefined;
        args.push(text);
        i = end + 1;
      } else {
        const from = i;
        if (s[i] === '-') i++;
        const digits = i;
        while (i < s.length && isDigit(s[i])) i++;
        if (i === digits) return undefined;
        if (s[i] === '.') {
          i++;
          const decimals = i;
          while (i < s.length && isDigit(s[i])) i++;
          if (i === decimals) return undefined;
        }
        args.push(Number(s.slice(from, i)));
      }
      blanks();
      if (s[i] === ',') {
        i++;
        continue;
      }
      if (s[i] === ')') {
        i++;
        break;
      }
      return undefined;
    }
  }
  blanks();
  if (s[i] === ';') i++;
  blanks();
  if (word('return')) {
    if (i >= s.length || !isBlank(s[i])) return undefined;
    blanks();
    if (!word('false')) return undefined;
    blanks();
    if (s[i] === ';') i++;
    blanks();
  }
  return i === s.length ? { name, args } : undefined;
}

let openExternal: (url: string) => void = (url) => window.open(url, '_blank', 'noopener');
let baseForRelative = typeof document === 'undefined' ? 'http://localhost/' : document.baseURI;

/** Links in fragments leave the app; relative addresses are the service's. */
export function configureFragments(options: { openExternal: (url: string) => void; base: string }) {
  openExternal = options.openExternal;
  baseForRelative = options.base.endsWith('/') ? options.base : `${options.base}/`;
}

const FORBID_TAGS = [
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
const FORBID_ATTR = [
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
const ALLOWED_CLASSES = new Set([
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
  'color',
  'background-color',
  'font-weight',
  'font-style',
  'font-size',
  'font-family',
  'font-variant',
  'text-align',
  'text-decoration-line',
  'text-decoration-style',
  'text-decoration-color',
  'text-decoration-thickness',
  'text-transform',
  'line-height',
  'white-space',
  'word-break',
  'overflow-wrap',
  'vertical-align',
  'list-style-type',
  'direction',
  'display',
  'gap',
  'row-gap',
  'column-gap',
  'flex-direction',
  'flex-wrap',
  'justify-content',
  'align-items',
  'flex-grow',
  'flex-shrink',
  'flex-basis',
  'width',
  'min-width',
  'max-width',
  'height',
  'min-height',
  'max-height',
  'margin-top',
  'margin-right',
  'margin-bottom',
  'margin-left',
  'padding-top',
  'padding-right',
  'padding-bottom',
  'padding-left',
  'border-collapse',
  ...['top', 'right', 'bottom', 'left'].flatMap((side) =>
    ['width', 'style', 'color'].map((part) => `border-${side}-${part}`),
  ),
  'border-top-left-radius',
  'border-top-right-radius',
  'border-bottom-left-radius',
  'border-bottom-right-radius',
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

/** The declarations of a style attribute that pass, or '' when none does. */
function allowedStyle(doc: Document, style: string): string {
  const probe = doc.createElement('span');
  probe.setAttribute('style', style);
  const out = doc.createElement('span');
  for (const property of Array.from(probe.style)) {
    if (!ALLOWED_STYLES.has(property)) continue;
    const value = probe.style.getPropertyValue(property);
    if (modestValue(value))
      out.style.setProperty(property, value, probe.style.getPropertyPriority(property));
  }
  return out.getAttribute('style') ?? '';
}

let purifier: ReturnType<typeof DOMPurify> | undefined;
let pendingCalls: BoundCall[] = [];
let allowed: NamedActions = {};

function getPurifier(): ReturnType<typeof DOMPurify> {
  if (purifier) return purifier;
  const p = DOMPurify(window);
  // Set once: a configuration passed with each call is parsed again on each call (its allowed
  // tags and attributes built anew), a good part of showing a screen of fragments.
  p.setConfig({
    USE_PROFILES: { html: true },
    FORBID_TAGS,
    FORBID_ATTR,
    ALLOW_DATA_ATTR: false,
    ADD_ATTR: [ACTION_ATTR],
    IN_PLACE: true,
  });
  p.addHook('beforeSanitizeAttributes', (node) => {
    if (!(node instanceof Element)) return;
    node.removeAttribute(ACTION_ATTR);
    const source = node.getAttribute(`${DISARMED}onclick`) ?? node.getAttribute('href');
    if (source === null) return;
    const call = parseCall(source);
    if (!call || !Object.hasOwn(allowed, call.name)) return;
    if (node.getAttribute('href') === source) node.removeAttribute('href');
    node.setAttribute(ACTION_ATTR, String(pendingCalls.length));
    pendingCalls.push(call);
  });
  p.addHook('afterSanitizeAttributes', (node) => {
    if (!(node instanceof Element)) return;
    const kept = [...node.classList].filter((c) => ALLOWED_CLASSES.has(c));
    if (kept.length) node.setAttribute('class', kept.join(' '));
    else node.removeAttribute('class');
    const style = node.getAttribute('style');
    if (style !== null) {
      const clean = allowedStyle(node.ownerDocument, style);
      if (clean) node.setAttribute('style', clean);
      else node.removeAttribute('style');
    }
    for (const size of ['width', 'height']) {
      const value = node.getAttribute(size);
      if (value !== null && !(/^\d{1,3}%?$/.test(value) && Number.parseInt(value, 10) <= 400))
        node.removeAttribute(size);
    }
    // Only a link may hold an address to go to.
    if (node.hasAttribute('href') && node.tagName !== 'A') node.removeAttribute('href');
  });
  purifier = p;
  return p;
}

function absolute(value: string): string | undefined {
  try {
    return new URL(value, baseForRelative).href;
  } catch {
    return undefined;
  }
}

function bind(root: Element, calls: BoundCall[], actions: NamedActions): void {
  for (const el of root.querySelectorAll<HTMLElement>(`[${ACTION_ATTR}]`)) {
    const call = calls[Number(el.getAttribute(ACTION_ATTR))];
    el.removeAttribute(ACTION_ATTR);
    if (!call) continue;
    const action = actions[call.name];
    el.removeAttribute('href');
    if (el.tagName === 'BUTTON') el.setAttribute('type', 'button');
    else {
      el.setAttribute('role', 'button');
      if (!el.hasAttribute('tabindex')) el.setAttribute('tabindex', '0');
    }
    el.classList.add('fx-action');
    el.addEventListener('click', (event) => {
      event.preventDefault();
      action(...call.args);
    });
  }
  for (const el of root.querySelectorAll('button:not([type])')) el.setAttribute('type', 'button');
  // Every address that could be followed goes out of the app, by the one rule.
  for (const el of root.querySelectorAll<HTMLAnchorElement>('a[href]')) {
    const href = absolute(el.getAttribute('href') ?? '');
    if (!href || !/^(https?|mailto|tel):/i.test(href)) {
      el.removeAttribute('href');
      continue;
    }
    el.setAttribute('href', href);
    el.classList.add('external');
    el.addEventListener('click', (event) => {
      event.preventDefault();
      event.stopPropagation();
      openExternal(href);
    });
  }
  for (const el of root.querySelectorAll<HTMLElement>(
    'img[src], video[src], source[src], audio[src], track[src]',
  )) {
    const src = absolute(el.getAttribute('src') ?? '');
    if (src && /^(https?|data|blob):/i.test(src)) el.setAttribute('src', src);
    else el.removeAttribute('src');
  }
}

/** What a handler attribute is renamed to before parsing (`onclick` → `x-fx-onclick`). */
const DISARMED = 'x-fx-';

const isSpace = (c: string) => c === ' ' || c === '\t' || c === '\n' || c === '\r' || c === '\f';
const isLetter = (c: string | undefined) =>
  c !== undefined && ((c >= 'a' && c <= 'z') || (c >= 'A' && c <= 'Z'));

/**
 * Renames the `on…` attributes of every start tag before the markup is parsed. Chromium checks
 * a handler attribute against the page policy as soon as it is parsed, in any document of the
 * page, and reports each one; renamed, no handler exists at all. One pass, following quotes the
 * way the HTML tokenizer does; a handler it missed would still be removed by the sanitizer.
 */
export function disarmHandlers(markup: string): string {
  let out = '';
  let from = 0;
  let i = 0;
  const n = markup.length;
  while (i < n) {
    if (markup[i] !== '<' || !isLetter(markup[i + 1])) {
      i++;
      continue;
    }
    i += 2;
    while (i < n && !isSpace(markup[i]) && markup[i] !== '/' && markup[i] !== '>') i++;
    // Attributes until the tag ends.
    while (i < n && markup[i] !== '>') {
      const c = markup[i];
      if (c === '"' || c === "'") {
        const end = markup.indexOf(c, i + 1);
        i = end < 0 ? n : end + 1;
        continue;
      }
      if (isSpace(c) || c === '/') {
        i++;
        continue;
      }
      // An attribute name starts here.
      if ((c === 'o' || c === 'O') && (markup[i + 1] === 'n' || markup[i + 1] === 'N')) {
        out += `${markup.slice(from, i)}${DISARMED}`;
        from = i;
      }
      while (i < n && !isSpace(markup[i]) && !'/>="\''.includes(markup[i])) i++;
      while (i < n && isSpace(markup[i])) i++;
      if (markup[i] !== '=') continue;
      i++;
      while (i < n && isSpace(markup[i])) i++;
      if (markup[i] === '"' || markup[i] === "'") {
        const end = markup.indexOf(markup[i], i + 1);
        i = end < 0 ? n : end + 1;
      } else while (i < n && !isSpace(markup[i]) && markup[i] !== '>') i++;
    }
  }
  return out + markup.slice(from);
}

/**
 * Parses into a document of its own with scripting disabled (DOMParser's): markup there runs
 * nothing and loads nothing, and nothing of it reaches the live page before it is clean.
 */
function parseInert(markup: string): HTMLElement {
  // Each fragment gets a box of its own, never attached to the document, whose nodes leave once
  // clean.
  const box = inertDocument().createElement('div');
  box.innerHTML = disarmHandlers(markup);
  return box;
}

let inert: Document | undefined;

/** One such document serves every fragment: making one is a good part of a short fragment's cost. */
function inertDocument(): Document {
  inert ??= new DOMParser().parseFromString('<!doctype html><body>', 'text/html');
  return inert;
}

/** Makes the sanitizer and the inert document ahead of a first screen of fragments (when idle). */
export function prepareFragments(): void {
  getPurifier();
  inertDocument();
}

/** Makes markup from outside safe to show: sanitized, with only the allowed named actions bound. */
export function renderFragment(markup: unknown, actions: NamedActions = {}): DocumentFragment {
  const text =
    typeof markup === 'string' ? markup : typeof markup === 'number' ? String(markup) : '';
  const p = getPurifier();
  const box = parseInert(text);
  pendingCalls = [];
  allowed = actions;
  try {
    p.sanitize(box);
  } finally {
    allowed = {};
  }
  const calls = pendingCalls;
  pendingCalls = [];
  bind(box, calls, actions);
  const fragment = document.createDocumentFragment();
  // Adopted, not cloned: the bound listeners come along.
  for (const node of [...box.childNodes]) fragment.append(document.adoptNode(node));
  return fragment;
}

/** Replaces the element's content with the fragment. */
export function showFragment(target: Element, markup: unknown, actions: NamedActions = {}): void {
  // Text with no markup, entity or character the parser would change reads the same as text:
  // no parse, no sanitizer (most labels and many answers are plain words).
  if (typeof markup === 'string' && PLAIN_TEXT.test(markup)) {
    target.textContent = markup;
    return;
  }
  target.replaceChildren(renderFragment(markup, actions));
}

const PLAIN_TEXT = /^[^<&\r\0]*$/;
