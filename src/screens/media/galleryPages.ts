import { isRecord } from '../../platform/json.ts';
import { hasNoData, type NoDataForm } from '../../service/nodata.ts';

// The gallery's paging, kept apart from the screen: the page-start counter, the `limit` of each
// page, and what one page's answer puts on the screen.

export const PAGE_SIZE = 5;
/** Below this many records on a page, the endless-loading spinner goes. */
export const SPINNER_THRESHOLD = 4;
export const GALLERY_NO_DATA: readonly NoDataForm[] = ['eq0', 'eqEmpty'];

/** The page-start counter: empty at first, then the offset of the last page asked for. */
export class PageCounter {
  private start: number | undefined;

  /** Moves the counter (before the request goes out, whatever its answer) and gives its `limit`. */
  next(): { start: number; limit: string } {
    this.start = this.start === undefined ? 0 : this.start + PAGE_SIZE;
    return { start: this.start, limit: `${this.start},${PAGE_SIZE}` };
  }
}

export interface GalleryCard {
  /** The photo's place in the child's whole list: the page start plus its place on the page. */
  position: number;
  image: string;
  date: string;
  share: string;
}

export interface GalleryPage {
  cards: GalleryCard[];
  hideSpinner: boolean;
}

const text = (v: unknown): string =>
  typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '';

/** What one page's answer shows: its cards in answer order, and whether the spinner goes. */
export function galleryPage(posts: unknown, start: number): GalleryPage {
  if (hasNoData(posts, ...GALLERY_NO_DATA) || !Array.isArray(posts))
    return { cards: [], hideSpinner: true };
  const cards: GalleryCard[] = [];
  posts.forEach((record, i) => {
    if (!isRecord(record)) return;
    cards.push({
      position: start + i,
      image: text(record.image),
      date: text(record.date),
      share: text(record.share_img),
    });
  });
  return { cards, hideSpinner: posts.length < SPINNER_THRESHOLD };
}

/** The photo browser's list from `galleryshow`: "nodata", the list, or undefined when malformed. */
export function browserPhotos(posts: unknown): string[] | 'nodata' | undefined {
  if (hasNoData(posts, ...GALLERY_NO_DATA)) return 'nodata';
  return Array.isArray(posts) ? posts.map(text) : undefined;
}
