// The start page's first paint waits for no style sheet: the rules that style what the page holds
// before the app runs (the login form, the hidden panel and popup) go into the page itself, and
// the app's whole sheet, which holds them too, loads beside without holding the paint.
import { JSDOM } from 'jsdom';
import postcss, { type Declaration } from 'postcss';
import type { Plugin } from 'vite';

/**
 * The classes the first-frame script may give the root before the first paint (its theme, dark
 * mode, the start that opens on home or waits for the phone's store).
 */
const ROOT_CLASSES = ['md', 'ios', 'md dark', 'ios dark'].flatMap((theme) =>
  ['', ' start-home', ' start-pending'].map((start) => theme + start),
);

/** States a selector may name that the static page does not have yet (focus, hover, …). */
const DYNAMIC = new RegExp(
  [
    '::?(?:before|after|placeholder|selection|marker|backdrop|-webkit-[\\w-]+|-moz-[\\w-]+)',
    ':(?:hover|active|focus|focus-visible|focus-within|visited|link|checked|disabled|enabled|invalid|valid|placeholder-shown|autofill|-webkit-autofill|first-child|last-child|only-child|empty|target)(?![\\w-])',
  ].join('|'),
  'g',
);

/** Holders whose insides are hidden until the app opens them: their own rules suffice. */
const HIDDEN_UNTIL_OPENED = '#side_panel, #popup';

/**
 * The rules of `css` that style an element of the page `html` as it stands before the app runs,
 * in their order, with the custom properties they use and nothing else. The sheet keeps every
 * one of them, later in the cascade, so the page looks the same once it is in.
 */
export function firstPaintRules(css: string, html: string): string {
  const { document } = new JSDOM(html).window;
  const root = document.documentElement;
  const matches = (selector: string): boolean => {
    const plain =
      selector
        .replace(DYNAMIC, '')
        .replace(/:-webkit-any\(/g, ':is(')
        .trim() || '*';
    for (const classes of ROOT_CLASSES) {
      root.className = classes;
      let found: NodeListOf<Element>;
      try {
        found = document.querySelectorAll(plain);
      } catch {
        // A selector the parser here does not know styles nothing the start page shows.
        return false;
      }
      for (const el of found) {
        const holder = el.parentElement?.closest(HIDDEN_UNTIL_OPENED);
        if (!holder) return true;
      }
    }
    return false;
  };
  const sheet = postcss.parse(css);
  sheet.walkAtRules(/^(?:-webkit-)?(?:keyframes|font-face)$/, (at) => {
    at.remove();
  });
  sheet.walkRules((rule) => {
    const kept = rule.selectors.filter(matches);
    if (kept.length === 0) rule.remove();
    else rule.selectors = kept;
  });
  // Custom properties: only those the kept rules use, and those these use in turn.
  const declarations: Declaration[] = [];
  sheet.walkDecls((d) => {
    declarations.push(d);
  });
  const uses = (value: string) => [...value.matchAll(/var\(\s*(--[\w-]+)/g)].map((m) => m[1]);
  const used = new Set(
    declarations.filter((d) => !d.prop.startsWith('--')).flatMap((d) => uses(d.value)),
  );
  for (let grew = true; grew; ) {
    grew = false;
    for (const d of declarations) {
      if (!used.has(d.prop)) continue;
      for (const name of uses(d.value)) {
        if (used.has(name)) continue;
        used.add(name);
        grew = true;
      }
    }
  }
  for (const d of declarations) if (d.prop.startsWith('--') && !used.has(d.prop)) d.remove();
  sheet.walkRules((rule) => {
    if (!rule.nodes.length) rule.remove();
  });
  for (let emptied = true; emptied; ) {
    emptied = false;
    sheet.walkAtRules((at) => {
      if (at.nodes && at.nodes.length === 0) {
        at.remove();
        emptied = true;
      }
    });
  }
  return sheet.toString();
}

const SHEET_LINK =
  /<link rel="stylesheet"(?: crossorigin)? href="\.\/(assets\/index-[\w-]+\.css)">/;

/**
 * In the built start page: the first paint's rules inline in place of the app's sheet, which the
 * first-frame script asks for when the login form no longer needs the page to itself.
 */
export function loginStylesFirst(): Plugin {
  return {
    name: 'login-styles-first',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const link = html.match(SHEET_LINK);
        const asset = link && ctx.bundle?.[link[1]];
        if (!link || asset?.type !== 'asset') throw new Error('the start page has no style sheet');
        const rules = firstPaintRules(String(asset.source), html);
        return html.replace(link[0], () => `<style>${rules}</style>`);
      },
    },
  };
}
