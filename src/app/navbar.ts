import { languageCode } from '../accounts/store.ts';
import { isRightToLeft, textDirection } from '../i18n/labels.ts';
import { byLanguage, NAV_TEXTS } from '../i18n/texts.ts';
import { f7, hasApp, startElement, store } from './context.ts';
import type { ScreenEntry } from './screen.ts';
import { settings } from './settings.ts';

const BACK_ARROW_COLOUR = '#5bb1b2';

function navTexts() {
  return byLanguage(NAV_TEXTS, languageCode(store()));
}

/** The bars read the way the language does: in Arabic the back and menu controls are on the right. */
function barDirection(): 'rtl' | 'ltr' {
  return textDirection(languageCode(store()));
}

/** A screen's navigation bar: the side-panel control or the back arrow, then the logo. */
export function navbarMarkup(entry: ScreenEntry): string {
  if (entry.navbar === 'none') return '';
  const t = navTexts();
  const left =
    entry.navbar === 'panel'
      ? `<a href="#" class="link icon-only panel-open" data-panel="#side_panel" data-nav-label="menu" aria-label="${t.menu}"><svg class="nav-glyph" viewBox="0 0 24 24" width="24" height="24" aria-hidden="true"><path d="M3 6h18M3 12h18M3 18h18" stroke="currentColor" stroke-width="2" stroke-linecap="round"/></svg></a>`
      : `<a href="#" class="link back icon-only" data-nav-label="back" aria-label="${t.back}"><i class="icon icon-back" aria-hidden="true"></i></a>`;
  // The far side holds nothing: a plain spacer keeps the logo centred, where an empty "right"
  // part would draw an empty button on the iOS theme.
  return `<div class="navbar" dir="${barDirection()}"><div class="navbar-bg"></div><div class="navbar-inner">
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

/** The bars' control names and direction in the current language (after the chooser changed it). */
export function writeNavbarLabels(root: ParentNode = document): void {
  const t = navTexts();
  for (const el of root.querySelectorAll<HTMLElement>('[data-nav-label]')) {
    const key = el.dataset.navLabel as keyof typeof t;
    if (key in t) el.setAttribute('aria-label', t[key]);
  }
  const dir = barDirection();
  for (const bar of root.querySelectorAll<HTMLElement>('.navbar[dir]')) bar.dir = dir;
}

/** Navigation bar colour, logo size and back-arrow colour on every element present now. */
export function applyDecoration(): void {
  for (const bar of document.querySelectorAll<HTMLElement>('.navbar .navbar-bg')) {
    bar.style.background = settings.nav_color;
  }
  for (const logo of document.querySelectorAll<HTMLElement>('.common_logo')) {
    logo.style.width = settings.logo_width;
    logo.style.margin = settings.margin;
  }
  for (const arrow of document.querySelectorAll<HTMLElement>('.navbar .back')) {
    arrow.style.color = BACK_ARROW_COLOUR;
  }
}
