import { currentChildId, currentChildName, slots } from '../../accounts/store.ts';
import { f7, startPage, store } from '../../app/context.ts';
import { HOME_SLIDER_MARK, markPainted } from '../../app/marks.ts';
import { setSidePanelDirection } from '../../app/navigation.ts';
import { menuEntries } from '../../app/pages.ts';
import type { ScreenContext } from '../../app/screen.ts';
import { serviceBase } from '../../app/settings.ts';
import { sectionMap, textDirection } from '../../i18n/labels.ts';
import { byLanguage, NO_CHILD } from '../../i18n/texts.ts';
import { afterPaint } from '../../platform/idle.ts';
import { ignore } from '../../platform/ignore.ts';
import { getAnswer, isAnswer } from '../../service/client.ts';
import { homeGallery } from '../../service/requests.ts';
import { h } from '../shared/element.ts';
import { withProgress } from '../shared/progress.ts';
import { changelogin } from '../shared/switchChild.ts';
import { isSwitchTarget, photoSlide, slideAddresses } from './answers.ts';
import { writeMenuLabels, writeRemoveChildLabel } from './chooser.ts';
import { menuColour } from './colours.ts';
import { homeTemplate } from './menu.ts';
// The slides' styles come with the home screen, which draws its first photo in them; the
// slider's code (a large chunk) is run once that photo has been painted.
import 'swiper/css';
import 'swiper/css/pagination';

export const template = homeTemplate();

function hiddenByMap(value: unknown): boolean {
  return value === '0' || value === 0;
}

/** The current child's name, a line break, then a link for every other slot. */
export function fillSwitcher(): void {
  const s = store();
  const current = currentChildId(s);
  for (const target of startPage().querySelectorAll('.profile_name')) {
    const nodes: Node[] = [document.createTextNode(currentChildName(s)), h('br')];
    for (const slot of slots(s)) {
      if (!isSwitchTarget(slot.id, current)) continue;
      nodes.push(
        h('a', {
          href: '#',
          className: 'switch-child panel-close',
          dataset: { slot: String(slot.index) },
          textContent: slot.fullName,
        }),
      );
    }
    target.replaceChildren(...nodes);
  }
}

/**
 * The slides, the first photo asked for ahead of the rest: home is drawn with it, and the slider,
 * which measures the page as it starts, starts in the task after that frame.
 */
function startSlider({ page, signal }: ScreenContext, addresses: string[]): void {
  const box = page.querySelector<HTMLElement>('#home_slider');
  const wrapper = box?.querySelector('.swiper-wrapper');
  if (!box || !wrapper || addresses.length === 0) return;
  // The start page may have put in the first photo already (a stored child's start): kept.
  const early = wrapper.querySelector<HTMLImageElement>('.swiper-slide img');
  const kept = early?.src === addresses[0] ? early : undefined;
  if (!kept) wrapper.replaceChildren();
  const photos = addresses.map((address, i) => {
    if (i === 0 && kept) return kept;
    const slide = photoSlide(address, i === 0);
    wrapper.append(slide);
    return slide.querySelector('img')!;
  });
  box.hidden = false;
  // For profiles and the bench: the home screen is complete, its first photo painted (marked
  // by the start page when it drew that photo).
  if (!kept) markPainted(HOME_SLIDER_MARK, photos.slice(0, 1));
  void photos[0]
    .decode()
    .catch(ignore('a photo that fails to load starts the slider all the same'))
    .then(() =>
      afterPaint(() => {
        if (signal.aborted) return;
        void import('./slider.ts').then(({ startSwiper }) => {
          if (signal.aborted) return;
          const stop = startSwiper(box.querySelector<HTMLElement>('.swiper')!, page);
          signal.addEventListener('abort', stop, { once: true });
        }, ignore('without its code the slider shows its first photo and does not turn'));
      }),
    );
}

export { writeRemoveChildLabel };

/**
 * With children stored but none current (the current one was removed), the home screen says so
 * and offers the stored children instead of the menu; nothing is asked of the service.
 */
function showNoChild(ctx: ScreenContext): void {
  const box = ctx.page.querySelector<HTMLElement>('#noChild');
  if (!box) return;
  const t = byLanguage(NO_CHILD, ctx.language);
  const choices = slots(store())
    .filter((slot) => slot.id !== '')
    .map((slot) =>
      h(
        'li',
        {},
        h('button', {
          type: 'button',
          className: 'button button-fill no-child-choice',
          textContent: slot.fullName,
          on: { click: () => changelogin(slot.index) },
        }),
      ),
    );
  box.replaceChildren(
    h('p', { className: 'no-child-text', textContent: t.text }),
    h('ul', { className: 'no-child-list' }, ...choices),
    h('button', {
      type: 'button',
      className: 'button no-child-panel',
      textContent: t.choose,
      on: { click: () => f7().panel.open('#side_panel') },
    }),
  );
  box.hidden = false;
  for (const el of ctx.page.querySelectorAll<HTMLElement>('#mainMenu, #home_slider')) {
    el.hidden = true;
  }
}

/**
 * The start page draws home with the labels kept from the last start (a stored child's start):
 * its texts and what its section map hid go back to the page's own, for this start's labels.
 */
function forgetKeptLabels(page: HTMLElement): void {
  for (const link of page.querySelectorAll<HTMLElement>('[data-kept-label]')) {
    const row = menuEntries().find((entry) => entry.menu?.label === link.id);
    if (row?.menu) link.textContent = row.menu.text;
    delete link.dataset.keptLabel;
  }
  for (const el of page.querySelectorAll<HTMLElement>('[data-kept-map]')) {
    el.hidden = false;
    delete el.dataset.keptMap;
  }
}

export function init(ctx: ScreenContext): void {
  const { page, signal } = ctx;
  // Colours, labels, the section map and the direction.
  page.querySelectorAll<HTMLElement>('#mainMenu > .menu-entry').forEach((entry, i) => {
    entry.style.backgroundColor = menuColour(i + 1);
  });
  forgetKeptLabels(page);
  writeMenuLabels();
  writeRemoveChildLabel();
  for (const [id, value] of Object.entries(sectionMap())) {
    if (!hiddenByMap(value)) continue;
    for (const el of [page, startPage()].flatMap((r) => [
      ...r.querySelectorAll<HTMLElement>(`#${CSS.escape(id)}`),
    ])) {
      el.hidden = true;
    }
  }
  page.dir = textDirection(ctx.language);
  setSidePanelDirection(ctx.language);

  const childless = (ctx.childId ?? '').trim() === '';
  // Announcements are the current child's: not offered without one.
  const announce = startPage().querySelector<HTMLElement>('#announce_side')?.closest('li');
  if (announce) announce.hidden = childless;
  fillSwitcher();
  for (const el of startPage().querySelectorAll<HTMLElement>('.logout_p')) el.hidden = false;
  if (childless) {
    showNoChild(ctx);
    return;
  }

  const gallery = getAnswer(homeGallery(ctx));
  // The slider stays hidden until its photos are there: the bar under the navigation bar shows
  // that they are on their way.
  void withProgress(ctx, gallery);
  void gallery.then((answer) => {
    if (signal.aborted || !isAnswer(answer)) return;
    startSlider(ctx, slideAddresses(answer.posts, serviceBase));
  });
}
