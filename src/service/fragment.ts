import type DOMPurifyLibrary from 'dompurify';
import { ignore } from '../platform/ignore.ts';
import { parseUrl } from '../platform/url.ts';
import {
  ALLOWED_CLASSES,
  FORBID_ATTR,
  FORBID_TAGS,
  fontSizeAttribute,
  modestSize,
  StyleFilter,
} from './fragmentRules.ts';
import { DISARMED, disarmHandlers, parseCall } from './fragmentScan.ts';

/** Operations that a fragment may call by name, with literal number or text arguments. */
export type NamedActions = Readonly<Record<string, (...args: Array<string | number>) => void>>;

type BoundCall = NonNullable<ReturnType<typeof parseCall>>;

const ACTION_ATTR = 'data-fx-action';

let openExternal: (url: string) => void = (url) => window.open(url, '_blank', 'noopener');
let baseForRelative = typeof document === 'undefined' ? 'http://localhost/' : document.baseURI;

/** Links in fragments leave the app; relative addresses are the service's. */
export function configureFragments(options: { openExternal: (url: string) => void; base: string }) {
  openExternal = options.openExternal;
  baseForRelative = options.base.endsWith('/') ? options.base : `${options.base}/`;
}

type Purifier = ReturnType<typeof DOMPurifyLibrary>;

// The sanitizer's code is a chunk of its own: the start page's first screen rarely has markup to
// show, so it comes once the login form takes typing, or with home's files.
let library: typeof DOMPurifyLibrary | undefined;
let loading: Promise<void> | undefined;
/** Fragments shown before the sanitizer came, each element with the last one it was given. */
const waiting = new Map<Element, { markup: unknown; actions: NamedActions }>();

/** Loads the sanitizer (once); the fragments that wait for it are shown when it comes. */
export function loadSanitizer(): Promise<void> {
  loading ??= import('dompurify').then(
    ({ default: DOMPurify }) => {
      library = DOMPurify;
      const shown = [...waiting];
      waiting.clear();
      for (const [target, { markup, actions }] of shown) showFragments([[target, markup]], actions);
    },
    (error: unknown) => {
      // Asked again by the next fragment with markup.
      loading = undefined;
      throw error;
    },
  );
  return loading;
}

let purifier: Purifier | undefined;
// The state of the one sanitizer pass under way, read by its hooks.
let pendingCalls: BoundCall[] = [];
let allowed: NamedActions = {};

function getPurifier(): Purifier {
  if (purifier) return purifier;
  if (!library) throw new Error('the sanitizer is not loaded yet (loadSanitizer)');
  const p = library(window);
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
      const clean = styleFilter().clean(style);
      if (clean) node.setAttribute('style', clean);
      else node.removeAttribute('style');
    }
    for (const size of ['width', 'height']) {
      const value = node.getAttribute(size);
      if (value !== null && !modestSize(value)) node.removeAttribute(size);
    }
    const fontSize = node.tagName === 'FONT' ? node.getAttribute('size') : null;
    if (fontSize !== null) {
      const kept = fontSizeAttribute(fontSize);
      if (kept) node.setAttribute('size', kept);
      else node.removeAttribute('size');
    }
    // Only a link may hold an address to go to.
    if (node.hasAttribute('href') && node.tagName !== 'A') node.removeAttribute('href');
  });
  purifier = p;
  return p;
}

function absolute(value: string): string | undefined {
  return parseUrl(value, baseForRelative)?.href;
}

/**
 * A link back into the app (`#…`, an empty address, the app's own page or its origin's root):
 * followed outside, it would open the app again in a browser window.
 */
function intoTheApp(raw: string, href: string): boolean {
  const written = raw.trim();
  if (written === '' || written.startsWith('#')) return true;
  const url = new URL(href);
  const page = new URL(document.baseURI);
  if (url.origin !== page.origin) return false;
  const folder = page.pathname.slice(0, page.pathname.lastIndexOf('/') + 1);
  return [page.pathname, folder, `${folder}index.html`, '/', '/index.html'].includes(url.pathname);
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
  // Every address that could be followed goes out of the app, by the one rule; one into the
  // app itself is left as text.
  for (const el of root.querySelectorAll<HTMLAnchorElement>('a[href]')) {
    const raw = el.getAttribute('href') ?? '';
    const href = absolute(raw);
    if (!href || !/^(https?|mailto|tel):/i.test(href) || intoTheApp(raw, href)) {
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

let inert: Document | undefined;

/**
 * The document that fragments are parsed in, made by DOMParser: scripting is disabled there, so
 * markup runs nothing and loads nothing, and nothing of it reaches the live page before it is
 * clean. One serves every fragment: making one is a good part of a short fragment's cost.
 */
function inertDocument(): Document {
  inert ??= new DOMParser().parseFromString('<!doctype html><body>', 'text/html');
  return inert;
}

/** A box of its own in the inert document, never attached, whose nodes leave once clean. */
function parseInert(markup: string): HTMLElement {
  const box = inertDocument().createElement('div');
  box.innerHTML = disarmHandlers(markup);
  return box;
}

/** Makes the sanitizer and the inert document ahead of a first screen of fragments (when idle). */
export function prepareFragments(): void {
  inertDocument();
  loadSanitizer().then(getPurifier, ignore('the first fragment with markup asks again'));
}

function markupText(markup: unknown): string {
  return typeof markup === 'string' ? markup : typeof markup === 'number' ? String(markup) : '';
}

/** Sanitizes the boxes in one pass and binds the allowed actions. */
function sanitize(boxes: HTMLElement[], actions: NamedActions): void {
  const p = getPurifier();
  const root = boxes.length === 1 ? boxes[0] : inertDocument().createElement('div');
  if (root !== boxes[0]) root.append(...boxes);
  pendingCalls = [];
  allowed = actions;
  try {
    p.sanitize(root);
  } finally {
    allowed = {};
  }
  const calls = pendingCalls;
  pendingCalls = [];
  bind(root, calls, actions);
}

// One filter serves every fragment (its results depend on the style alone), made with the inert
// document on first use: a screen repeats the same few styles, each then read once.
let shared: StyleFilter | undefined;
const styleFilter = () => {
  shared ??= new StyleFilter(inertDocument());
  return shared;
};

/** The box's nodes moved into the page's document: adopted, so the bound listeners come along. */
function adopted(box: HTMLElement): Node[] {
  return [...box.childNodes].map((node) => document.adoptNode(node));
}

/**
 * Makes markup from outside safe to show: sanitized, with only the allowed named actions bound.
 * Screens run once the sanitizer is loaded (their routes wait for it).
 */
export function renderFragment(markup: unknown, actions: NamedActions = {}): DocumentFragment {
  const box = parseInert(markupText(markup));
  sanitize([box], actions);
  const fragment = document.createDocumentFragment();
  fragment.append(...adopted(box));
  return fragment;
}

/**
 * Text without a tag holds no markup: it goes in as text, the sanitizer not asked. An entity or
 * a line break the parser would change is read by the inert document's parser (text in, text
 * out: with no `<` it makes no element).
 */
function plainText(markup: unknown): string | undefined {
  const text = markupText(markup);
  if (text.includes('<')) return undefined;
  if (!/[&\r\0]/.test(text)) return text;
  return parseInert(text).textContent ?? '';
}

/** Replaces the element's content with the fragment. */
export function showFragment(target: Element, markup: unknown, actions: NamedActions = {}): void {
  showFragments([[target, markup]], actions);
}

/**
 * Shows one fragment in each element, for a list's rows: plain text goes in as text, and the rest
 * is sanitized in one pass for the whole list, instead of one pass per row; `actions` serve
 * every row. Each fragment is parsed in a box of its own, so no row's markup reaches another's.
 *
 *     showFragments(cards.map((card, i) => [whenOf[i], card.datetime]));
 *     showFragments(rows.map((row) => [row.el, row.markup]), { geteventdesc });
 */
export function showFragments(
  items: ReadonlyArray<readonly [Element, unknown]>,
  actions: NamedActions = {},
): void {
  const marked: Array<[Element, HTMLElement]> = [];
  for (const [target, markup] of items) {
    const text = plainText(markup);
    // A later fragment replaces one still waiting for the sanitizer.
    waiting.delete(target);
    if (text !== undefined) target.textContent = text;
    else if (!library) waiting.set(target, { markup, actions });
    else marked.push([target, parseInert(markupText(markup))]);
  }
  if (!library && waiting.size > 0) loadSanitizer().catch(ignore('the next fragment asks again'));
  if (marked.length === 0) return;
  sanitize(
    marked.map(([, box]) => box),
    actions,
  );
  for (const [target, box] of marked) target.replaceChildren(...adopted(box));
}
