import { isRecord } from '../../platform/json.ts';
import { hasNoData } from '../../service/nodata.ts';

// What the conversation shows, from the `getmessages` answers: the messages in the order the
// service sent them, a day band wherever the day changes, and the merging of a page of older or
// newer messages into those already shown.

export interface ChatRecord {
  /** The message's id as text, when the service gives one: it places pages and drops repeats. */
  id: string | undefined;
  /** The grouping key of the message's day. */
  day: string;
  date: unknown;
  side: 'received' | 'sent';
  body: unknown;
  time: unknown;
}

export type ChatItem =
  | { kind: 'band'; date: unknown }
  | { kind: 'bubble'; side: 'received' | 'sent'; body: unknown; time: unknown };

/** A key or id as text: a number as its numeral, anything but a text or a number as empty. */
function asText(v: unknown): string {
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

/** The messages of an answer; undefined for an answer without `posts`, which changes nothing. */
export function chatRecords(posts: unknown, childId: string | null): ChatRecord[] | undefined {
  if (posts === null || posts === undefined) return undefined;
  if (hasNoData(posts, 'first0') || !Array.isArray(posts)) return [];
  return posts.map((entry) => {
    const r = isRecord(entry) ? entry : {};
    const id = asText(r.id);
    return {
      id: id === '' ? undefined : id,
      day: asText(r.date2),
      date: r.date,
      side: isReceived(r.sendto, childId) ? 'received' : 'sent',
      body: r.messages,
      time: r.time,
    };
  });
}

/**
 * A band goes before a message whose day differs from the message just before it; the first
 * message is compared with the empty key, so it gets one unless its day is empty.
 */
export function startsDay(previous: ChatRecord | undefined, record: ChatRecord): boolean {
  return record.day !== (previous?.day ?? '');
}

/** The bands and bubbles of the records, the first compared with `previous`. */
export function itemsOf(records: readonly ChatRecord[], previous?: ChatRecord): ChatItem[] {
  const items: ChatItem[] = [];
  let before = previous;
  for (const record of records) {
    if (startsDay(before, record)) items.push({ kind: 'band', date: record.date });
    items.push({ kind: 'bubble', side: record.side, body: record.body, time: record.time });
    before = record;
  }
  return items;
}

/** The items of a whole answer; undefined for an answer without `posts`. */
export function chatItems(posts: unknown, childId: string | null): ChatItem[] | undefined {
  const records = chatRecords(posts, childId);
  return records && itemsOf(records);
}

/** Whether pages can be placed against what is shown: every message carries its id. */
export function pageable(records: readonly ChatRecord[]): boolean {
  return records.every((r) => r.id !== undefined);
}

/**
 * The records of a page that are not shown yet, each once; `repeated` when the page held a
 * message already shown, as a service that does not page answers the newest messages again.
 */
export function unseen(
  known: ReadonlySet<string>,
  page: readonly ChatRecord[],
): { added: ChatRecord[]; repeated: boolean } {
  const taken = new Set<string>();
  const added: ChatRecord[] = [];
  let repeated = false;
  for (const record of page) {
    const id = record.id;
    if (id === undefined) continue;
    if (known.has(id)) repeated = true;
    else if (!taken.has(id)) {
      taken.add(id);
      added.push(record);
    }
  }
  return { added, repeated };
}
