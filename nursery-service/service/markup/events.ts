// The events list, one event with its invitation, and the news: markup from plain data.
import { esc, formatDay, type Lang, tr } from '../../lib/text.ts';
import { type Word, word } from '../words.ts';

/** The answers an invited family can give. */
export const RESPONSES = ['yes', 'no', 'maybe'] as const;
export type EventAnswer = (typeof RESPONSES)[number];

export interface EventItem {
  id: number;
  title: string;
  description: string;
  place: string;
  starts_at: string;
  ends_at: string;
  /** 1 when the child is invited. */
  invited: number;
  response: EventAnswer | null;
}

export interface NewsItem {
  title: string;
  body: string;
  imageUrl: string | null;
  published_at: string;
}

function when(e: EventItem, lang: Lang): string {
  return `${formatDay(e.starts_at, lang, 'long')}, ${e.starts_at.slice(11, 16)} – ${e.ends_at.slice(11, 16)}`;
}

/** Upcoming events first, then the past ones latest first; `now` is a stamp as stored. */
export function eventsMarkup(rows: readonly EventItem[], lang: Lang, now: string): string {
  const card = (e: EventItem) => {
    const past = e.ends_at < now;
    let badge = '';
    if (e.response) badge = `${word('answered', lang)}: <b>${word(e.response, lang)}</b>`;
    else if (e.invited && !past) badge = `<b>${word('invited', lang)}</b>`;
    return `<div class="event-item" onclick="geteventdesc(${e.id})" style="display:flex;gap:12px;padding:10px;margin:8px 0;border-radius:8px;background:${past ? '#f1f1f1' : '#eef4fd'}">
<div class="event-day" style="min-width:48px;text-align:center"><b style="font-size:22px">${Number(e.starts_at.slice(8, 10))}</b><br>${esc(formatDay(e.starts_at, lang, 'monthShort'))}</div>
<div class="event-info"><b>${esc(tr(e.title, lang))}</b><br><small>${esc(when(e, lang))} · ${esc(tr(e.place, lang))}</small>${badge ? `<br><small>${badge}</small>` : ''}</div>
</div>`;
  };
  const upcoming = rows.filter((e) => e.ends_at >= now);
  const past = rows.filter((e) => e.ends_at < now).reverse();
  const block = (title: Word, list: EventItem[]) =>
    list.length
      ? `<div class="block-title">${word(title, lang)}</div>\n${list.map(card).join('\n')}`
      : '';
  return `<div class="events-list">\n${[block('upcoming', upcoming), block('previous', past)].filter(Boolean).join('\n')}\n</div>`;
}

/** One event; an invited child's family gets the answer buttons until the event is over. */
export function eventMarkup(e: EventItem, lang: Lang, now: string): string {
  const past = e.ends_at < now;
  let invitation = '';
  if (past) invitation = `<p><i>${word('past', lang)}</i></p>`;
  else if (e.invited) {
    const buttons = RESPONSES.map(
      (r) =>
        `<button type="button" class="button button-fill${e.response === r ? ' button-active' : ''}" style="margin:4px 0" onclick="event_response('${r}', ${e.id})">${word(r, lang)}</button>`,
    ).join('\n');
    const answered = e.response
      ? `<p>${word('answered', lang)}: <b>${word(e.response, lang)}</b></p>`
      : '';
    invitation = `<div class="event-invitation"><p><b>${word('question', lang)}</b></p>\n${buttons}\n${answered}</div>`;
  }
  return `<div class="event-description">
<h2>${esc(tr(e.title, lang))}</h2>
<p><b>${word('when', lang)}:</b> ${esc(when(e, lang))}<br><b>${word('place', lang)}:</b> ${esc(tr(e.place, lang))}</p>
${tr(e.description, lang)}
${invitation}
</div>`;
}

export function newsMarkup(items: readonly NewsItem[]): string {
  return `<div class="news-list">\n${items
    .map(
      (n) => `<div class="news-item" style="margin:0 0 18px">
${n.imageUrl ? `<img src="${esc(n.imageUrl)}" alt="" style="width:100%;border-radius:8px">` : ''}
<h3 style="margin:8px 0 2px">${esc(n.title)}</h3>
<small>${esc(formatDay(n.published_at, 'en', 'short'))}</small>
${n.body}
</div>`,
    )
    .join('\n')}\n</div>`;
}
