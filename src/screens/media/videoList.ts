import { isRecord } from '../../platform/json.ts';
import { hasNoData, type NoDataForm } from '../../service/nodata.ts';

// The videos screen's two answers: the class from the child's profile record, then the videos.

export const VIDEOS_NO_DATA: readonly NoDataForm[] = ['isNull', 'eqBlank', 'firstText0', 'first0'];

/** The `classId` of the profile record, or undefined when there is no record or it has none. */
export function classIdOf(posts: unknown): string | undefined {
  const first = Array.isArray(posts) ? posts[0] : undefined;
  if (!isRecord(first)) return undefined;
  const id = first.classId;
  if (typeof id === 'number' && Number.isFinite(id)) return String(id);
  return typeof id === 'string' && id.trim() !== '' ? id : undefined;
}

export interface VideoCard {
  link: string;
  datetime: unknown;
}

/** "placeholder" on no data; otherwise the cards in answer order (none for an empty list). */
export function videoCards(posts: unknown): VideoCard[] | 'placeholder' {
  if (hasNoData(posts, ...VIDEOS_NO_DATA)) return 'placeholder';
  if (!Array.isArray(posts)) return [];
  return posts.filter(isRecord).map((r) => ({
    link: typeof r.videolink === 'string' ? r.videolink : '',
    datetime: r.datetime,
  }));
}
