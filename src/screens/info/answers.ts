import { type AnswerRecord, isRecord } from '../../platform/json.ts';
import type { LatLng } from '../../platform/maps.ts';
import type { PositionFailure } from '../../platform/ports.ts';
import { firstElement, hasNoData } from '../../service/nodata.ts';

// What the nursery's information screens take from their answers and settings.

const DEGREES = /^\s*[+-]?(\d+(\.\d*)?|\.\d+)\s*$/;

/**
 * "latitude,longitude" in decimal degrees; anything else (missing, one number, words, a place
 * off the globe) is no place, and no map is drawn.
 */
export function parseLatLng(text: unknown): LatLng | undefined {
  if (typeof text !== 'string') return undefined;
  const parts = text.split(',');
  if (parts.length !== 2 || !parts.every((p) => DEGREES.test(p))) return undefined;
  const [latitude, longitude] = parts.map(Number);
  if (Math.abs(latitude) > 90 || Math.abs(longitude) > 180) return undefined;
  return { latitude, longitude };
}

/** The phone entry's link: the number without any whitespace. */
export function telLink(phone: string): string {
  return `tel:${phone.replace(/\s/g, '')}`;
}

/** The web-site entry's link: the value always follows "https://", whatever it begins with. */
export function websiteLink(website: string): string {
  return `https://${website}`;
}

/** The about record, or undefined when the service has none. */
export function aboutRecord(posts: unknown): AnswerRecord | undefined {
  if (hasNoData(posts, 'firstText0')) return undefined;
  const first = firstElement(posts);
  return isRecord(first) ? first : undefined;
}

/** A text field of a record that can stand in an entry (a number counts; nothing else does). */
export function entryText(record: AnswerRecord, field: string): string | undefined {
  const v = record[field];
  if (typeof v === 'string') return v;
  if (typeof v === 'number') return String(v);
  return undefined;
}

/** A file name that shows its button: a non-empty text. */
export function fileName(record: AnswerRecord, field: string): string | undefined {
  const v = record[field];
  return typeof v === 'string' && v !== '' ? v : undefined;
}

export function routeAlert(status: string): string {
  return `Directions request failed due to ${status}`;
}

/** Two lines, each ended by a line break. */
export function positionAlert(failure: unknown): string {
  const f = (isRecord(failure) ? failure : {}) as Partial<PositionFailure>;
  return `code: ${String(f.code ?? '')}\nmessage: ${String(f.message ?? '')}\n`;
}
