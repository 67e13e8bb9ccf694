import { load_page } from '../../app/navigation.ts';
import type { ScreenContext } from '../../app/screen.ts';
import { getAnswer, type Outcome } from '../../service/client.ts';
import type { Params } from '../../service/encode.ts';
import { renderFragment, showFragment } from '../../service/fragment.ts';
import type { NoDataForm } from '../../service/nodata.ts';
import { hasNoData, isMissing } from '../../service/nodata.ts';
import { eventDescription, eventViewed } from '../../service/requests.ts';
import { showPlaceholder } from '../shared/placeholder.ts';
import { listPieces } from './listPieces.ts';
import { LIST_STEP, showStepwise } from './stepwise.ts';

// The events list and the opening of one event, shared by the events screen and the event
// description screen (which refreshes the list beneath it).

export const LIST_NO_DATA: readonly NoDataForm[] = ['eq0', 'eqEmpty'];

/** A fragment's argument that names an event or an answer: a plain number or text. */
export const isPlain = (v: unknown): v is string | number =>
  typeof v === 'string' || (typeof v === 'number' && Number.isFinite(v));

/**
 * Puts the list fragment in place, with `geteventdesc(id)` as its one action. A long list (one
 * wrapper around many events) shows its first events at once and the others as the parent
 * scrolls down, each step sanitized when it is built.
 */
/** Counts the lists shown: a step put off for a list that another replaced does nothing. */
let listsShown = 0;

export function fillEventsList(list: ScreenContext, area: Element, posts: unknown): void {
  if (isMissing(posts)) return;
  const shown = ++listsShown;
  const actions = {
    geteventdesc: (...args: Array<string | number>) => {
      if (args.length === 1 && isPlain(args[0])) geteventdesc(list, args[0]);
    },
  };
  const pieces = listPieces(posts, LIST_STEP);
  const shell = pieces && renderFragment(pieces.shell, actions);
  const holder = shell?.firstElementChild;
  if (!pieces || !shell || !holder) {
    showFragment(area, posts, actions);
    return;
  }
  area.replaceChildren(shell);
  const root = list.page.querySelector(':scope > .page-content');
  const build = (step: readonly string[]) => [
    ...renderFragment(step.join('\n'), actions).childNodes,
  ];
  // The first events in a task of their own: cutting a long list and building its first step
  // in one would hold the screen too long.
  setTimeout(() => {
    if (list.signal.aborted || shown !== listsShown) return;
    showStepwise(holder, pieces.items, build, root, list.signal);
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
  /** The description's request, sent when the event was opened… */
  query: Params;
  /** …and its answer. */
  description: Promise<Outcome>;
}

let opening: Opening | undefined;

/** The event being opened, for the description screen's initialisation, once. */
export function takeOpening(): Opening | undefined {
  const value = opening;
  opening = undefined;
  return value;
}

/** Marks the event viewed, loads its screen and asks for its description, none waiting. */
export function geteventdesc(list: ScreenContext, eventId: string | number): void {
  void getAnswer(eventViewed(eventId));
  void load_page('event-desc');
  const query = eventDescription(list, eventId);
  opening = { list, query, description: getAnswer(query) };
}
