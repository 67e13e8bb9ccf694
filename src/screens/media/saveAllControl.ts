import Progressbar from 'framework7/components/progressbar';
import { currentChildName } from '../../accounts/store.ts';
import { bridge, f7, store } from '../../app/context.ts';
import { appAlert } from '../../app/dialogs.ts';
import type { ScreenContext } from '../../app/screen.ts';
import { settings } from '../../app/settings.ts';
import { label } from '../../i18n/labels.ts';
import { SAVE_ALL_TEXTS } from '../../i18n/mediaTexts.ts';
import { byLanguage } from '../../i18n/texts.ts';
import { getAnswer, getBytes, isAnswer } from '../../service/client.ts';
import type { Params } from '../../service/encode.ts';
import { renderFragment } from '../../service/fragment.ts';
import { whileBusy } from '../shared/busy.ts';
import { h, svg } from '../shared/element.ts';
import { withProgress } from '../shared/progress.ts';
import { browserPhotos } from './galleryPages.ts';
import { archiveName } from './photoFiles.ts';
import { type PhotoSink, type SaveAllResult, saveAllPhotos } from './saveAll.ts';
import { zipSink } from './zipSink.ts';

// "Save all": every photo of the child, from the photo browser's list, into one ZIP download in
// a browser or into the nursery's album in the shell, with progress, a cancel and a summary.

export const SAVE_ALL_KEY = 'save_all';

/** A label as plain text, for an accessible name; the built-in text when the key is missing. */
function labelText(key: string, fallback: string): string {
  const markup = label(key);
  if (markup === undefined) return fallback;
  return renderFragment(markup).textContent?.trim() || fallback;
}

function saveAllIcon(): SVGElement {
  // A tray with a downward arrow over two stacked photos.
  return svg(
    'svg',
    { viewBox: '0 0 24 24', width: '24', height: '24', 'aria-hidden': 'true', fill: 'none' },
    svg('rect', {
      x: '6',
      y: '3',
      width: '12',
      height: '9',
      rx: '1.5',
      stroke: 'currentColor',
      'stroke-width': '1.6',
    }),
    svg('path', {
      d: 'M4 6v7.5A1.5 1.5 0 0 0 5.5 15',
      stroke: 'currentColor',
      'stroke-width': '1.6',
      'stroke-linecap': 'round',
    }),
    svg('path', {
      d: 'M12 14.5v6m0 0-3-3m3 3 3-3',
      stroke: 'currentColor',
      'stroke-width': '1.8',
      'stroke-linecap': 'round',
      'stroke-linejoin': 'round',
    }),
  );
}

/** The navigation bar of the screen's page (the framework may keep it beside the page). */
function navbarOf(page: HTMLElement): HTMLElement | null {
  const own = page.querySelector<HTMLElement>('.navbar');
  if (own) return own;
  const f7Page = (page as unknown as { f7Page?: { navbarEl?: HTMLElement } }).f7Page;
  return f7Page?.navbarEl ?? null;
}

interface ProgressDialog {
  show(done: number, total: number): void;
  close(): void;
}

function progressDialog(title: string, cancelText: string, onCancel: () => void): ProgressDialog {
  const bar = h(
    'div',
    {
      className: 'progressbar save-all-bar',
      attrs: {
        role: 'progressbar',
        'aria-label': title,
        'aria-valuemin': '0',
        'aria-valuemax': '100',
        'aria-valuenow': '0',
      },
    },
    h('span'),
  );
  const count = h('p', {
    className: 'save-all-count',
    dir: 'ltr',
    attrs: { 'aria-live': 'polite' },
  });
  const dialog = f7().dialog.create({
    title,
    content: '<div class="save-all-progress"></div>',
    buttons: [{ text: cancelText, onClick: onCancel }],
    destroyOnClose: true,
  });
  (dialog.el as HTMLElement).querySelector('.save-all-progress')?.append(count, bar);
  (dialog.el as HTMLElement).classList.add('save-all-dialog');
  let open = true;
  dialog.on('close', () => {
    open = false;
  });
  dialog.open();
  return {
    show(done, total) {
      const percent = total ? Math.round((done / total) * 100) : 0;
      count.textContent = `${done} / ${total}`;
      bar.setAttribute('aria-valuenow', String(percent));
      f7().progressbar.set(bar, percent, 100);
    },
    close() {
      if (open) dialog.close();
    },
  };
}

async function sinkFor(childName: string): Promise<PhotoSink> {
  const album = await bridge().openAlbum(settings.alerts_title, childName);
  if (album) return { add: album, close: () => Promise.resolve(), abort: () => undefined };
  return zipSink(archiveName(settings.alerts_title, childName, new Date()));
}

async function saveAll(ctx: ScreenContext, listParams: Params): Promise<void> {
  const t = byLanguage(SAVE_ALL_TEXTS, ctx.language);
  const answer = await withProgress(ctx, getAnswer(listParams));
  if (ctx.signal.aborted || !isAnswer(answer)) return;
  const photos = browserPhotos(answer.posts);
  if (photos === 'nodata' || !photos?.length) {
    appAlert(label('norecords') ?? '');
    return;
  }
  await f7().loadModules([Progressbar]);
  const stop = new AbortController();
  const leaving = () => stop.abort();
  ctx.signal.addEventListener('abort', leaving);
  const dialog = progressDialog(labelText(SAVE_ALL_KEY, t.saveAll), t.cancel, () => stop.abort());
  let result: SaveAllResult | undefined;
  try {
    const sink = await sinkFor(currentChildName(store()));
    result = await saveAllPhotos(photos, {
      fetchPhoto: getBytes,
      sink,
      signal: stop.signal,
      onProgress: (p) => dialog.show(p.done, p.total),
    });
  } catch {
    // Nowhere to save: said below, the photos could not be saved.
    result = undefined;
  } finally {
    ctx.signal.removeEventListener('abort', leaving);
    dialog.close();
  }
  if (ctx.signal.aborted || result?.cancelled) return;
  appAlert(result ? t.result(result.saved, result.failed) : t.none);
}

/** Puts the "save all" icon button into the screen's navigation bar. */
export function saveAllControl(ctx: ScreenContext, listParams: Params): void {
  const inner = navbarOf(ctx.page)?.querySelector('.navbar-inner');
  if (!inner) return;
  // The bar's right end: an empty spacer that balances the back arrow, or a right area.
  let right = inner.querySelector('.right');
  if (!right) {
    right = h('div', { className: 'right' });
    const spacer = inner.querySelector('.nav-spacer');
    if (spacer) spacer.replaceWith(right);
    else inner.append(right);
  }
  const name = labelText(SAVE_ALL_KEY, byLanguage(SAVE_ALL_TEXTS, ctx.language).saveAll);
  const button = h(
    'button',
    {
      type: 'button',
      className: 'link icon-only save-all',
      attrs: { 'aria-label': name, title: name },
    },
    saveAllIcon(),
  );
  button.addEventListener('click', () => void whileBusy(button, () => saveAll(ctx, listParams)));
  right.append(button);
  ctx.signal.addEventListener('abort', () => button.remove());
}
