import { isRecord } from '../../platform/json.ts';
import { hasNoData } from '../../service/nodata.ts';

// What the conversation shows, from the `getmessages` answer: day bands and bubbles in the
// order the service sent them.

export type ChatItem =
  | { kind: 'band'; date: unknown }
  | { kind: 'bubble'; side: 'received' | 'sent'; body: unknown; time: unknown };

/** A day key as text: a number as its numeral, anything but a text or a number as empty. */
function dayKey(v: unknown): string {
  if (typeof v === 'string') return v;
  if (typeof v === 'number') return String(v);
  return '';
}

/**
 * Received from the nursery when `sendto` is the child's id: as text when the service sends a
 * text, by numeric value when it sends a number.
 */
export function isReceived(sendto: unknown, childId: string | null): boolean {
  if (childId === null) return false;
  if (typeof sendto === 'string') return sendto === childId;
  if (typeof sendto === 'number') return childId.trim() !== '' && Number(childId) === sendto;
  return false;
}

/**
 * The items of the list. A band starts whenever a record's `date2` differs from the record just
 * before it (the first record's from the empty key). Undefined for an answer without `posts`,
 * which leaves the list as it was.
 */
export function chatItems(posts: unknown, childId: string | null): ChatItem[] | undefined {
  if (posts === null || posts === undefined) return undefined;
  if (hasNoData(posts, 'first0') || !Array.isArray(posts)) return [];
  const items: ChatItem[] = [];
  let previous = '';
  for (const entry of posts) {
    const record = isRecord(entry) ? entry : {};
    const day = dayKey(record.date2);
    if (day !== previous) {
      items.push({ kind: 'band', date: record.date });
      previous = day;
    }
    items.push({
      kind: 'bubble',
      side: isReceived(record.sendto, childId) ? 'received' : 'sent',
      body: record.messages,
      time: record.time,
    });
  }
  return items;
}
