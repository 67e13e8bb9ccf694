import DOMPurify from 'dompurify';

/** Operations that a fragment may call by name, with literal number or text arguments. */
export type NamedActions = Readonly<Record<string, (...args: Array<string | number>) => void>>;

type BoundCall = { name: string; args: Array<string | number> };

const ACTION_ATTR = 'data-fx-action';
const ARG = String.raw`(?:-?\d+(?:\.\d+)?|'[^'\\]*'|"[^"\\]*")`;
const CALL = new RegExp(
  String.raw`^\s*(?:javascript:)?\s*([A-Za-z_$][\w$]*)\s*\(\s*(${ARG}(?:\s*,\s*${ARG})*)?\s*\)\s*;?\s*(?:return\s+false\s*;?\s*)?$`,
);
const ARGS = new RegExp(ARG, 'g');

/** Parses `name(1, 'text')`; anything that is not exactly one such call gives undefined. */
export function parseCall(source: string): BoundCall | undefined {
  const match = CALL.exec(source);
  if (!match) return undefined;
  const args = (match[2]?.match(ARGS) ?? []).map((a) =>
    a.startsWith("'") || a.startsWith('"') ? a.slice(1, -1) : Number(a),
  );
  return { name: match[1], args };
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
];

let purifier: ReturnType<typeof DOMPurify> | undefined;
let pendingCalls: BoundCall[] = [];
let allowed: NamedActions = {};

function getPurifier(): ReturnType<typeof DOMPurify> {
  if (purifier) return purifier;
  const p = DOMPurify(window);
  p.addHook('beforeSanitizeAttributes', (node) => {
    if (!(node instanceof Element)) return;
    node.removeAttribute(ACTION_ATTR);
    const source = node.getAttribute('onclick') ?? node.getAttribute('href');
    if (source === null) return;
    const call = parseCall(source);
    if (!call || !Object.hasOwn(allowed, call.name)) return;
    if (node.getAttribute('href') === source) node.removeAttribute('href');
    node.setAttribute(ACTION_ATTR, String(pendingCalls.length));
    pendingCalls.push(call);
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

function bind(root: DocumentFragment, calls: BoundCall[], actions: NamedActions): void {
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
      openExternal(href);
    });
  }
  for (const el of root.querySelectorAll<HTMLElement>(
    'img[src], video[src], source[src], audio[src]',
  )) {
    const src = absolute(el.getAttribute('src') ?? '');
    if (src && /^(https?|data|blob):/i.test(src)) el.setAttribute('src', src);
    else el.removeAttribute('src');
  }
}

/** Makes markup from outside safe to show: sanitized, with only the allowed named actions bound. */
export function renderFragment(markup: unknown, actions: NamedActions = {}): DocumentFragment {
  const text =
    typeof markup === 'string' ? markup : typeof markup === 'number' ? String(markup) : '';
  const p = getPurifier();
  pendingCalls = [];
  allowed = actions;
  let fragment: DocumentFragment;
  try {
    fragment =
      p.sanitize(text, {
        USE_PROFILES: { html: true },
        FORBID_TAGS,
        ALLOW_DATA_ATTR: false,
        ADD_ATTR: [ACTION_ATTR],
        RETURN_DOM_FRAGMENT: true,
      }) ?? document.createDocumentFragment();
  } finally {
    allowed = {};
  }
  const calls = pendingCalls;
  pendingCalls = [];
  bind(fragment, calls, actions);
  return fragment;
}

/** Replaces the element's content with the fragment. */
export function showFragment(target: Element, markup: unknown, actions: NamedActions = {}): void {
  target.replaceChildren(renderFragment(markup, actions));
}
