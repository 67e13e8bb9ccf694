import { isRecord } from '../../platform/json.ts';
import { hasNoData } from '../../service/nodata.ts';

// The special requests' cards, from the `listspecialrequests` answer.

export interface RequestCard {
  /** Answered once `replydescription` is there and not null, the empty text included. */
  answered: boolean;
  id: unknown;
  datetime: unknown;
  description: unknown;
  reply: unknown;
}

/** The cards in the order received; undefined for an answer without `posts` (list kept). */
export function requestCards(posts: unknown): RequestCard[] | undefined {
  if (posts === null || posts === undefined) return undefined;
  if (hasNoData(posts, 'first0') || !Array.isArray(posts)) return [];
  return posts.map((entry) => {
    const r = isRecord(entry) ? entry : {};
    const reply = r.replydescription;
    return {
      answered: reply !== null && reply !== undefined,
      id: r.parentrequestid,
      datetime: r.datetime,
      description: r.description,
      reply,
    };
  });
}

/** A request id that may go into a `condition`: decimal digits and nothing else. */
export function isDecimalId(id: unknown): id is string | number {
  return (typeof id === 'string' || typeof id === 'number') && /^\d+$/.test(String(id));
}

/** The description as it is handed to the edit screen: a text exactly as received. */
export function descriptionText(v: unknown): string {
  if (typeof v === 'string') return v;
  if (typeof v === 'number') return String(v);
  return '';
}
