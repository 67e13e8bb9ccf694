import { currentChildId, languageCode } from '../../accounts/store.ts';
import { store } from '../../app/context.ts';
import { load_page } from '../../app/navigation.ts';
import type { ScreenContext } from '../../app/screen.ts';
import { getAnswer, type Outcome } from '../../service/client.ts';
import { showFragment } from '../../service/fragment.ts';
import type { NoDataForm } from '../../service/nodata.ts';
import { hasNoData, isMissing } from '../../service/nodata.ts';
import { showPlaceholder } from '../shared/placeholder.ts';

// The events list and the opening of one event, shared by the events screen and the event
// description screen (which refreshes the list beneath it).

export const LIST_NO_DATA: readonly NoDataForm[] = ['eq0', 'eqEmpty'];

/** A fragment's argument that names an event or an answer: a plain number or text. */
export const isPlain = (v: unknown): v is string | number =>
  typeof v === 'string' || (typeof v === 'number' && Number.isFinite(v));

/** Puts the list fragment in place, with `geteventdesc(id)` as its one action. */
export function fillEventsList(list: ScreenContext, area: Element, posts: unknown): void {
  if (isMissing(posts)) return;
  showFragment(area, posts, {
    geteventdesc: (...args) => {
      if (args.length === 1 && isPlain(args[0])) geteventdesc(list, args[0]);
    },
  });
}

/** The list rule on the events screen: the placeholder on no data, the fragment otherwise. */
export function applyEventsList(list: ScreenContext, posts: unknown): void {
  if (list.signal.aborted) return;
  const area = list.page.querySelector('#eventsdiv');
  const empty = hasNoData(posts, ...LIST_NO_DATA);
  showPlaceholder(list.page, area, empty);
  if (!empty && area) fillEventsList(list, area, posts);
}

export interface Opening {
  /** The events screen the event was opened from. */
  list: ScreenContext;
  eventId: string | number;
  /** The description, asked for when the event was opened. */
  description: Promise<Outcome>;
}

let opening: Opening | undefined;

/** The event being opened, for the description screen's initialisation, once. */
export function takeOpening(): Opening | undefined {
  const value = opening;
  opening = undefined;
  return value;
}

export function describeEvent(eventId: string | number) {
  return getAnswer([
    ['type', 'events-desc'],
    ['lang', languageCode(store())],
    ['format', 'json'],
    ['eventid', eventId],
    ['childid', currentChildId(store())],
  ]);
}

/** Marks the event viewed, loads its screen and asks for its description, none waiting. */
export function geteventdesc(list: ScreenContext, eventId: string | number): void {
  void getAnswer([
    ['type', 'viewed'],
    ['format', 'json'],
    ['eventid', eventId],
  ]);
  void load_page('event-desc');
  opening = { list, eventId, description: describeEvent(eventId) };
}
