import { type AnswerRecord, isRecord } from '../../platform/json.ts';
import { equalsZero } from '../../service/nodata.ts';

// Helpers for reading answer records whose shape the service does not always keep.

/**
 * A record counts when its `id` is there and is not empty, 0, null or false. A text id of
 * value zero ("0", " 00 ") or of blanks only counts as 0 or empty, as everywhere else.
 */
export function isUsedRecord(v: unknown): v is AnswerRecord {
  if (!isRecord(v)) return false;
  const id = v.id;
  if (id === undefined || id === null || id === false || id === 0) return false;
  return typeof id !== 'string' || !equalsZero(id);
}
