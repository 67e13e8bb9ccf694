import { f7, startElement, store } from '../../app/context.ts';
import { load_page } from '../../app/navigation.ts';
import { label } from '../../i18n/labels.ts';
import { get } from '../../service/client.ts';
import { renderFragment } from '../../service/fragment.ts';
import { hasNoData } from '../../service/nodata.ts';
import { type AnswerRecord, isRecord } from '../../service/shape.ts';

type Popup = ReturnType<ReturnType<typeof f7>['popup']['create']>;
let popup: Popup | undefined;

function record(value: unknown): AnswerRecord {
  return isRecord(value) ? value : {};
}

function closePopup(): void {
  popup?.close();
}

function buildList(items: unknown[]): HTMLElement {
  const list = document.createElement('div');
  list.className = 'list announce-list';
  const ul = document.createElement('ul');
  list.append(ul);
  for (const item of items) {
    const a = record(item);
    const li = document.createElement('li');
    const link = document.createElement('a');
    link.href = '#';
    link.className = 'item-link item-content';
    const inner = document.createElement('div');
    inner.className = 'item-inner';
    const title = document.createElement('div');
    title.className = 'item-title announce-title';
    title.append(renderFragment(a.title));
    const when = document.createElement('div');
    when.className = 'item-footer announce-when';
    when.append(renderFragment(a.date), document.createTextNode(' '), renderFragment(a.time));
    inner.append(title, when);
    link.append(inner);
    const id = a.id;
    link.addEventListener('click', (event) => {
      event.preventDefault();
      viewAnounce(id);
    });
    li.append(link);
    ul.append(li);
  }
  const last = document.createElement('li');
  last.className = 'announce-close';
  const close = document.createElement('a');
  close.href = '#';
  close.className = 'link';
  close.append(renderFragment(label('close') ?? 'Close'));
  close.addEventListener('click', (event) => {
    event.preventDefault();
    closePopup();
  });
  last.append(close);
  ul.append(last);
  return list;
}

/** Fetches the announcements and opens them in the popup. */
export function getAnnouncements(): void {
  get(
    [
      ['format', 'json'],
      ['type', 'getannouncement'],
      ['childId', store().get('IdNormal')],
    ],
    (answer) => {
      const container = startElement('popup');
      if (!container) return;
      const empty = hasNoData(answer.posts, 'isNull', 'eqEmpty', 'eq0');
      const items = Array.isArray(answer.posts) ? answer.posts : [];
      container.replaceChildren(...(empty ? [] : [buildList(items)]));
      if (empty) return;
      popup ??= f7().popup.create({ el: container, swipeToClose: false });
      popup.open();
    },
  );
}

/** Opens the details screen of one announcement. */
export function viewAnounce(id: unknown): void {
  closePopup();
  const loaded = load_page('announce_desc');
  get(
    [
      ['format', 'json'],
      ['type', 'getannouncementDesc'],
      ['id', typeof id === 'string' || typeof id === 'number' ? id : ''],
    ],
    (answer) => {
      if (hasNoData(answer.posts, 'isNull', 'eq0')) return;
      const first = record(Array.isArray(answer.posts) ? answer.posts[0] : undefined);
      void loaded.then((page) => {
        const area = page?.querySelector('#announce_DESC');
        if (!area || !page?.isConnected) return;
        const heading = document.createElement('h2');
        heading.append(renderFragment(first.title));
        const body = document.createElement('div');
        body.className = 'announce-body';
        body.append(renderFragment(first.description));
        const when = document.createElement('p');
        when.className = 'announce-when';
        const icon = document.createElement('img');
        icon.src = './icons/menu/calendar.svg';
        icon.alt = '';
        icon.className = 'calendar-icon';
        when.append(
          icon,
          renderFragment(first.date),
          document.createTextNode(' '),
          renderFragment(first.time),
        );
        area.replaceChildren(heading, body, when);
      });
    },
  );
}

/** The push client's handler for an opened notification. */
export function onNotificationOpened(additionalData: unknown): void {
  const data = record(additionalData);
  const { id, page } = data;
  if (id !== undefined && id !== null && id !== '' && id !== 0) {
    setTimeout(() => viewAnounce(id), 500);
    return;
  }
  if (typeof page === 'string' && page !== '') {
    setTimeout(() => void load_page(page), 500);
  }
}
