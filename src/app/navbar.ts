import { languageCode } from '../accounts/store.ts';
import { isRightToLeft, textDirection } from '../i18n/labels.ts';
import { byLanguage, NAV_TEXTS } from '../i18n/texts.ts';
import { f7, hasApp, startElement, store } from './context.ts';
import type { ScreenEntry } from './screen.ts';
import { settings } from './settings.ts';

const BACK_ARROW_COLOUR = '#5bb1b2';

function navTexts(code: string | null | undefined = languageCode(store())) {
  return byLanguage(NAV_TEXTS, code);
}

/** The bars read the way the language does: in Arabic the back and menu controls are on the right. */
function barDirection(code: string | null | undefined = languageCode(store())): 'rtl' | 'ltr' {
  return textDirection(code);
}

/**
 * A screen's navigation bar: the side-panel control or the back arrow, then the logo; in the
 * stored language unless another is named.
 */
export function navbarMarkup(
  entry: ScreenEntry,
  code: string | null | undefined = languageCode(store()),
): string {
  if (entry.navbar === 'none') return '';
  const t = navTexts(code);
  const left =
    entry.navbar === 'panel'
      ? `<a href="#" class="link icon-only panel-open" data-panel="#side_panel" data-nav-label="menu" aria-label="${t.menu}"><svg class="nav-glyph" viewBox="0 0 24 24" width="24" height="24" aria-hidden="true"><path d="M3 6h18M3 12h18M3 18h18" stroke="currentColor" stroke-width="2" stroke-linecap="round"/></svg></a>`
      : `<a href="#" class="link back icon-only" data-nav-label="back" aria-label="${t.back}"><i class="icon icon-back" aria-hidden="true"></i></a>`;
  // The far side holds nothing: a plain spacer keeps the logo centred, where an empty "right"
  // part would draw an empty button on the iOS theme.
  return `<div class="navbar" dir="${barDirection(code)}"><div class="navbar-bg"></div><div class="navbar-inner">
<div class="left">${left}</div>
<div class="title"><a href="#" class="logo-link" data-page="main" data-nav-label="home" aria-label="${t.home}"><svg class="common_logo" viewBox="0 0 200 64" width="100" height="32" role="img" aria-label="Calvenna" focusable="false"><use href="#calvenna-logo"/></svg></a></div>
<div class="nav-spacer" aria-hidden="true"></div></div></div>`;
}

/**
 * The side panel reads the language's way and opens on the side of the control that opens it:
 * the right in Arabic. The framework reads the side from the panel's class when it first makes
 * the panel, and keeps it on the panel after.
 */
export function setSidePanelDirection(code: string | null | undefined): void {
  const panel = startElement('side_panel');
  if (!panel) return;
  const rtl = isRightToLeft(code);
  panel.dir = textDirection(code);
  panel.classList.toggle('panel-left', !rtl);
  panel.classList.toggle('panel-right', rtl);
  const made = hasApp() ? (f7().panel.get(panel) as { side?: string } | undefined) : undefined;
  if (made) made.side = rtl ? 'right' : 'left';
}

/**
 * The bars' control names and direction under `root`. Self-contained: the start page's script
 * writes home's early page with it (the build writes it in).
 */
export function writeBarTexts(
  root: ParentNode,
  texts: Readonly<Record<string, string>>,
  dir: 'rtl' | 'ltr',
): void {
  for (const el of root.querySelectorAll<HTMLElement>('[data-nav-label]')) {
    const key = el.dataset.navLabel ?? '';
    if (Object.hasOwn(texts, key)) el.setAttribute('aria-label', texts[key]);
  }
  for (const bar of root.querySelectorAll<HTMLElement>('.navbar[dir]')) bar.dir = dir;
}

/** The bars' control names and direction in the current language (after the chooser changed it). */
export function writeNavbarLabels(root: ParentNode = document): void {
  writeBarTexts(root, navTexts(), barDirection());
}

/** How the bars look: their colour, the logo's size and the back arrow's colour. */
export const BAR_LOOK = {
  bar: settings.nav_color,
  logoWidth: settings.logo_width,
  logoMargin: settings.margin,
  arrow: BACK_ARROW_COLOUR,
};

/**
 * The bars' look on every element under `root`. Self-contained: the start page's script gives
 * home's early page its look with it (the build writes it in).
 */
export function decorateBars(root: ParentNode, look: typeof BAR_LOOK): void {
  for (const bar of root.querySelectorAll<HTMLElement>('.navbar .navbar-bg')) {
    bar.style.background = look.bar;
  }
  for (const logo of root.querySelectorAll<HTMLElement>('.common_logo')) {
    logo.style.width = look.logoWidth;
    logo.style.margin = look.logoMargin;
  }
  for (const arrow of root.querySelectorAll<HTMLElement>('.navbar .back')) {
    arrow.style.color = look.arrow;
  }
}

/** Navigation bar colour, logo size and back-arrow colour on every element present now. */
export function applyDecoration(): void {
  decorateBars(document, BAR_LOOK);
}
