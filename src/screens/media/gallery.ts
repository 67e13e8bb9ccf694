import 'framework7/components/pull-to-refresh/css';
import 'framework7/components/popup/css';
import 'framework7/components/photo-browser/css';
import 'swiper/css';
import 'swiper/css/zoom';
import 'swiper/css/virtual';
import './media.css';
import type { PhotoBrowser as PhotoBrowserTypes } from 'framework7/components/photo-browser';
import PhotoBrowser from 'framework7/components/photo-browser';
import PullToRefresh from 'framework7/components/pull-to-refresh';
import Swiper from 'swiper';
import { Keyboard, Navigation, Virtual, Zoom } from 'swiper/modules';
import { bridge, f7 } from '../../app/context.ts';
import { plainAlert } from '../../app/dialogs.ts';
import type { ScreenContext } from '../../app/screen.ts';
import { label, writeLabel } from '../../i18n/labels.ts';
import { NO_PHOTOS } from '../../i18n/mediaTexts.ts';
import { byLanguage } from '../../i18n/texts.ts';
import { parseUrl } from '../../platform/url.ts';
import { getAnswer, getBytes, isAnswer } from '../../service/client.ts';
import { gallery, galleryShow } from '../../service/requests.ts';
import { whileBusy } from '../shared/busy.ts';
import { h } from '../shared/element.ts';
import { applyDirection, writeTitle } from '../shared/layout.ts';
import { pagedView } from '../shared/pagedView.ts';
import { showPlaceholder } from '../shared/placeholder.ts';
import { withProgress } from '../shared/progress.ts';
import { spinnerInner } from '../shared/spinner.ts';
import template from './gallery.html?raw';
import { browserPhotos, type GalleryCard, galleryPage, PageCounter } from './galleryPages.ts';
import { photoFileName } from './photoFiles.ts';
import { saveAllControl } from './saveAllControl.ts';
import { shareButton } from './share.ts';

export { template };

type Browser = PhotoBrowserTypes.PhotoBrowser;

export const REFRESH_WAIT_MS = 2000;
export const ENDLESS_WAIT_MS = 1000;

// The framework's photo browser makes its slider with the global Swiper unless the whole Swiper
// bundle is loaded; this one carries only the modules the browser uses.
class PhotoSwiper extends Swiper {
  constructor(el: HTMLElement, params: Record<string, unknown>) {
    super(el, { ...params, modules: [Virtual, Zoom, Keyboard, Navigation] });
  }
}

/** Saves the photo at `address` as a download, named by the time the parent asked for it. */
export async function downloadPhoto(address: string): Promise<void> {
  const asked = Date.now();
  const data = await getBytes(address);
  // A failed download or an error status saves nothing and says nothing.
  if (!data) return;
  try {
    await bridge().savePhoto(photoFileName(asked, data), data);
  } catch {
    return; // the write failed; the bridge left no partial file
  }
  plainAlert(label('photo_saved') ?? '');
}

const BROWSER_NAVBAR =
  '<div class="navbar navbar-photo-browser"><div class="navbar-bg"></div>' +
  '<div class="navbar-inner navbar-inner-centered-title">' +
  '<div class="left"><a href="#" class="link popup-close photo-browser-back">' +
  '<i class="icon icon-back"></i><span class="photo-browser-back-text">Back</span></a></div>' +
  '<div class="title" dir="ltr"><span class="photo-browser-current"></span> ' +
  '<span class="photo-browser-of">/</span> <span class="photo-browser-total"></span></div>' +
  // No right part: the iOS theme draws an empty round button for one.
  '</div></div>';

/**
 * A photo's address as the photo browser may put it into its markup: only http(s), and in the
 * form the URL parser writes, with quotes and angle brackets percent-encoded. (The browser
 * shows any text with angle brackets as markup.)
 */
export function photoAddress(value: string): string {
  const url = parseUrl(value, document.baseURI);
  return url?.protocol === 'http:' || url?.protocol === 'https:' ? url.href : '';
}

/** Opens the framework's photo browser over the list, on position p; destroyed on leaving. */
function openPhotoBrowser(ctx: ScreenContext, list: string[], p: number): Browser {
  const w = window as unknown as { Swiper?: unknown };
  w.Swiper ??= PhotoSwiper;
  const photos = list.map(photoAddress);
  const browser = f7().photoBrowser.create({
    photos,
    // Each photo with an accessible name: its place in the list.
    renderLazyPhoto: (photo, index) =>
      `<div class="photo-browser-slide photo-browser-slide-lazy swiper-slide" data-swiper-slide-index="${index}">` +
      '<div class="swiper-lazy-preloader"></div><span class="swiper-zoom-container">' +
      `<img loading="lazy" src="${String(photo)}" alt="${index + 1} / ${photos.length}"></span></div>`,
    type: 'popup',
    theme: 'dark',
    toolbar: true,
    navbarOfText: '/',
    renderNavbar: () => BROWSER_NAVBAR,
  });
  browser.open(p);
  const el = browser.el as HTMLElement | undefined;
  if (el) {
    // The slider runs left to right in every language (as the app's other sliders); the bar
    // with the back link takes the screen's direction.
    el.querySelector('.navbar')?.setAttribute('dir', ctx.page.dir);
    writeLabel(el.querySelector('.photo-browser-back-text'), 'back');
    for (const link of el.querySelectorAll('.photo-browser-prev, .photo-browser-next')) {
      link.setAttribute('role', 'button');
      link.setAttribute(
        'aria-label',
        link.classList.contains('photo-browser-prev') ? 'Previous' : 'Next',
      );
    }
  }
  return browser;
}

function card(ctx: ScreenContext, c: GalleryCard, open: (position: number) => void): HTMLElement {
  const date = h('span', { className: 'gallery-date', dir: 'auto' });
  date.textContent = c.date;
  const download = h('button', { type: 'button', className: 'button button-fill media-save' });
  writeLabel(download, 'download');
  download.addEventListener('click', () => void whileBusy(download, () => downloadPhoto(c.share)), {
    signal: ctx.signal,
  });
  return h(
    'div',
    { className: 'card gallery-card' },
    h(
      'button',
      {
        type: 'button',
        className: 'gallery-photo',
        dataset: { position: String(c.position) },
        attrs: { 'aria-label': c.date || String(c.position + 1) },
        on: { click: () => open(c.position) },
      },
      h('img', { src: c.image, alt: '', decoding: 'async' }),
    ),
    h(
      'div',
      { className: 'card-footer media-footer' },
      date,
      h('div', { className: 'media-actions' }, shareButton(c.share), download),
    ),
  );
}

export function init(ctx: ScreenContext): void {
  const { page, signal } = ctx;
  writeTitle(page, 'gal');
  writeLabel(page.querySelector('#norecords'), 'norecords');
  applyDirection(ctx);
  // The template's spinners are the Material theme's; an iPhone runs the iOS theme.
  for (const spinner of page.querySelectorAll('.ptr-preloader .preloader, .gallery-spinner'))
    spinner.replaceChildren(spinnerInner());

  const content = page.querySelector<HTMLElement>('.page-content');
  const list = page.querySelector<HTMLElement>('#portfolioFilterableItemsWrapper');
  const noPhotos = page.querySelector<HTMLElement>('.gallery-empty');
  const counter = new PageCounter();
  let browser: Browser | undefined;

  const timers = new Set<ReturnType<typeof setTimeout>>();
  const later = (ms: number, step: () => void) => {
    const t = setTimeout(() => {
      timers.delete(t);
      if (!signal.aborted) step();
    }, ms);
    timers.add(t);
  };

  async function show_img(p: number): Promise<void> {
    const answer = await withProgress(ctx, getAnswer(galleryShow(ctx)));
    if (signal.aborted || !isAnswer(answer)) return;
    const photos = browserPhotos(answer.posts);
    if (photos === 'nodata') {
      // Nothing shows the list again while the screen lives; later pages go into it hidden.
      showPlaceholder(page, list, true);
      return;
    }
    if (!photos?.length) return;
    browser?.destroy();
    browser = openPhotoBrowser(ctx, photos, p);
  }

  // Pages of five, the page-start counter moved by every load whatever its answer.
  const pages = pagedView(ctx, {
    list: '#portfolioFilterableItemsWrapper',
    endMarker: '.gallery-spinner',
    waitMs: ENDLESS_WAIT_MS,
    next: () => {
      const { start, limit } = counter.next();
      return { params: gallery(ctx, limit), start };
    },
    render: (posts, el, { start }) => {
      const { cards } = galleryPage(posts, start);
      el.append(...cards.map((c) => card(ctx, c, (p) => void show_img(p))));
      // A child without photos is told where they will come; the first photos take its place.
      if (noPhotos && (el.childElementCount > 0 || start === 0))
        noPhotos.hidden = el.childElementCount > 0;
    },
    isLast: (posts) => galleryPage(posts, 0).hideSpinner,
  });
  const getreportdetails_gallery = () => void pages.more();
  if (noPhotos) noPhotos.textContent = byLanguage(NO_PHOTOS, ctx.language);
  saveAllControl(ctx, galleryShow(ctx));

  signal.addEventListener('abort', () => {
    for (const t of timers) clearTimeout(t);
    timers.clear();
    browser?.destroy();
    browser = undefined;
  });

  void f7()
    .loadModules([PullToRefresh, PhotoBrowser])
    .then(() => {
      if (signal.aborted || !content) return;
      const app = f7();
      content.classList.add('ptr-content');
      const ptr = app.ptr.create(content);
      // A pull asks for the next page, as scrolling does, and is marked done at once.
      content.addEventListener(
        'ptr:refresh',
        () =>
          later(REFRESH_WAIT_MS, () => {
            getreportdetails_gallery();
            ptr.done();
          }),
        { signal },
      );
      signal.addEventListener('abort', () => app.ptr.destroy(content));
    });
}
