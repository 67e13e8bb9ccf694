import './communication.css';
import { appAlert } from '../../app/dialogs.ts';
import { goBack } from '../../app/navigation.ts';
import type { ScreenContext } from '../../app/screen.ts';
import { label } from '../../i18n/labels.ts';
import { getAnswer, isAnswer, postAnswer } from '../../service/client.ts';
import { showFragment } from '../../service/fragment.ts';
import { isMissing } from '../../service/nodata.ts';
import { eventResponse, events } from '../../service/requests.ts';
import { applyDirection } from '../shared/layout.ts';
import { withProgress } from '../shared/progress.ts';
import { requestView } from '../shared/view.ts';
import { responseOutcome } from './eventAnswer.ts';
import { applyEventsList, isPlain, type Opening, takeOpening } from './eventsList.ts';

export const template =
  '<div class="screen communication event-desc fragment-area" id="eventsdescdiv"></div>';

/**
 * Sends the parent's answer; a recorded one is announced and the screen goes back at once.
 * While an answer is on its way the description looks busy and another tap sends nothing.
 */
export function event_response(
  ctx: ScreenContext,
  response: string | number,
  eventId: string | number,
) {
  const { page } = ctx;
  if (page.dataset.sending === 'true' || page.dataset.answered) return;
  page.dataset.sending = 'true';
  const area = page.querySelector('#eventsdescdiv');
  const { query, fields } = eventResponse(ctx, eventId, response);
  const sent = postAnswer(query, fields);
  void withProgress(ctx, sent, area).then((answer) => {
    delete page.dataset.sending;
    // After one recorded answer the screen is on its way out: a later answer does nothing.
    if (!isAnswer(answer) || ctx.signal.aborted || page.dataset.answered) return;
    const outcome = responseOutcome(answer.posts);
    if (outcome === 'ignored') return;
    if (outcome === 'recorded') {
      page.dataset.answered = 'true';
      appAlert(label('event_responses_messg') ?? '');
      void goBack();
    } else appAlert(label('event_responses_messg_f') ?? '');
  });
}

/** The description asked for when the event was opened; a retry asks for it again. */
function showDescription(ctx: ScreenContext, opening: Opening): void {
  void requestView(ctx, {
    params: opening.query,
    sent: opening.description,
    noData: ['eq0', 'eqEmpty'],
    area: '#eventsdescdiv',
    render(posts, area) {
      if (!area || isMissing(posts)) return;
      showFragment(area, posts, {
        event_response: (...args) => {
          if (args.length === 2 && isPlain(args[0]) && isPlain(args[1]))
            event_response(ctx, args[0], args[1]);
        },
      });
    },
  });
}

export function init(ctx: ScreenContext): void {
  const area = ctx.page.querySelector<HTMLElement>('#eventsdescdiv');
  applyDirection(ctx);
  // Text without controls still scrolls: the keyboard reaches it too.
  ctx.page.querySelector(':scope > .page-content')?.setAttribute('tabindex', '0');
  const opening = takeOpening();
  if (!area || !opening) return;
  showDescription(ctx, opening);
  // The plain list request; its answer goes to the events screen beneath.
  void getAnswer(events()).then((result) => {
    if (isAnswer(result)) applyEventsList(opening.list, result.posts);
  });
}
