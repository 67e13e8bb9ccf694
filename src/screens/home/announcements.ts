import { currentChildId, languageCode } from '../../accounts/store.ts';
import { f7, startElement, store } from '../../app/context.ts';
import { closeOverlays, currentPageElement, load_page, pageLeft } from '../../app/navigation.ts';
import { handleNotifications } from '../../app/notifications.ts';
import { isPageName } from '../../app/pages.ts';
import { label, textDirection } from '../../i18n/labels.ts';
import { ignore } from '../../platform/ignore.ts';
import { type AnswerRecord, isRecord } from '../../platform/json.ts';
import { getAnswer, isAnswer } from '../../service/client.ts';
import { renderFragment } from '../../service/fragment.ts';
import { hasNoData } from '../../service/nodata.ts';
import { announcement, announcements } from '../../service/requests.ts';
import { h, svg } from '../shared/element.ts';
import { withProgress } from '../shared/progress.ts';

type Popup = ReturnType<ReturnType<typeof f7>['popup']['create']>;
let popup: Popup | undefined;

function record(value: unknown): AnswerRecord {
  return isRecord(value) ? value : {};
}

function dropLeftoverEndListeners(opened: Popup): void {
  opened.$el.off('animationend');
  opened.$el.off('transitionend');
}

function closePopup(): void {
  popup?.close();
}

function buildList(items: unknown[]): HTMLElement {
  const rows = items.map((item) => {
    const a = record(item);
    const id = a.id;
    return h(
      'li',
      {},
      h(
        'a',
        {
          href: '#',
          className: 'item-link item-content',
          on: {
            click: (event) => {
              event.preventDefault();
              viewAnounce(id);
            },
          },
        },
        h(
          'div',
          { className: 'item-inner' },
          h(
            'div',
            { className: 'item-title announce-title', dir: 'auto' },
            renderFragment(a.title),
          ),
          h(
            'div',
            { className: 'item-footer announce-when', dir: 'auto' },
            renderFragment(a.date),
            ' ',
            renderFragment(a.time),
          ),
        ),
      ),
    );
  });
  const close = h(
    'li',
    { className: 'announce-close' },
    h(
      'a',
      {
        href: '#',
        className: 'link',
        on: {
          click: (event) => {
            event.preventDefault();
            closePopup();
          },
        },
      },
      renderFragment(label('close') ?? 'Close'),
    ),
  );
  return h('div', { className: 'list announce-list' }, h('ul', {}, ...rows, close));
}

/** The popup's top bar: its heading and a close control the size of a fingertip. */
function buildHeader(): HTMLElement {
  const heading = label('announce_notification') ?? 'Announcements';
  const closeText = label('close') ?? 'Close';
  return h(
    'div',
    { className: 'announce-head' },
    h('h2', { className: 'announce-heading', id: 'announce_heading', textContent: heading }),
    h(
      'button',
      {
        type: 'button',
        className: 'announce-x',
        attrs: { 'aria-label': closeText },
        on: { click: closePopup },
      },
      svg(
        'svg',
        { viewBox: '0 0 24 24', width: '24', height: '24', 'aria-hidden': 'true' },
        svg('path', { d: 'M6 6l12 12M18 6L6 18' }),
      ),
    ),
  );
}

/** Fetches the announcements and opens them in the popup. */
export function getAnnouncements(): void {
  // Opened from the side panel, which has no screen of its own: the child is the store's.
  const asked = getAnswer(announcements({ childId: currentChildId(store()) }));
  // The list opens over the screen on top: that screen shows the wait.
  const shown = currentPageElement();
  const never = new AbortController().signal;
  if (shown)
    void withProgress({ page: shown, signal: never, childId: null, language: null }, asked);
  // The popup's and the list's styles come with the first list, while its answer is on its way.
  const styled = Promise.all([
    import('framework7/components/popup/css'),
    import('./announcements.css'),
  ]).catch(ignore('the popup opens with the styles it has'));
  void Promise.all([asked, styled]).then(([answer]) => {
    if (isAnswer(answer)) showAnnouncements(answer.posts);
  });
}

function showAnnouncements(posts: unknown): void {
  const container = startElement('popup');
  if (!container) return;
  const empty = hasNoData(posts, 'isNull', 'eqEmpty', 'eq0');
  const items = Array.isArray(posts) ? posts : [];
  container.replaceChildren(...(empty ? [] : [buildHeader(), buildList(items)]));
  if (empty) return;
  container.removeAttribute('aria-label');
  container.setAttribute('aria-labelledby', 'announce_heading');
  container.dir = textDirection(languageCode(store()));
  popup ??= f7().popup.create({
    el: container,
    swipeToClose: false,
    on: {
      // The framework waits for whichever of animationend and transitionend comes first at
      // each open and close and leaves the other listener behind: drop the one left over.
      opened: dropLeftoverEndListeners,
      closed: dropLeftoverEndListeners,
    },
  });
  popup.open();
}

/** Opens the details screen of one announcement. */
export function viewAnounce(id: unknown): void {
  // The details come up on a clear screen: popup, pickers and panel close first.
  closeOverlays();
  closePopup();
  const loaded = load_page('announce_desc');
  const asked = typeof id === 'string' || typeof id === 'number' ? id : '';
  void getAnswer(announcement(asked)).then((answer) => {
    if (!isAnswer(answer) || hasNoData(answer.posts, 'isNull', 'eq0')) return;
    const first = record(Array.isArray(answer.posts) ? answer.posts[0] : undefined);
    void loaded.then((page) => {
      const area = page?.querySelector('#announce_DESC');
      if (!page || !area || pageLeft(page)) return;
      area.replaceChildren(
        h('h2', {}, renderFragment(first.title)),
        h('div', { className: 'announce-body' }, renderFragment(first.description)),
        h(
          'p',
          { className: 'announce-when' },
          h('img', { src: './icons/menu/calendar.svg', alt: '', className: 'calendar-icon' }),
          renderFragment(first.date),
          ' ',
          renderFragment(first.time),
        ),
      );
    });
  });
}

/** The push client's handler for an opened notification. */
export function onNotificationOpened(additionalData: unknown): void {
  const data = record(additionalData);
  const { id, page } = data;
  if (id !== undefined && id !== null && id !== '' && id !== 0) {
    setTimeout(() => viewAnounce(id), 500);
    return;
  }
  if (isPageName(page)) {
    setTimeout(() => {
      closeOverlays();
      void load_page(page);
    }, 500);
  }
}

handleNotifications(onNotificationOpened);
