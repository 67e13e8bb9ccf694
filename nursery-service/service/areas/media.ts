// Photos and videos: the home slider, the paged gallery, the photo browser and the class's videos.
import type { Database } from 'better-sqlite3';
import { esc, formatDay } from '../../lib/text.ts';
import { type Area, get, type Handlers, NONE, type RequestContext, str } from '../handler.ts';
import { pageLimit } from '../params.ts';

interface PhotoRow {
  id: number;
  file: string;
  taken_on: string;
}

interface VideoRow {
  id: number;
  file: string;
  title: string;
  recorded_at: string;
}

function statements(db: Database) {
  return {
    photos: db.prepare<[number, number, number], PhotoRow>(
      'SELECT id, file, taken_on FROM photos WHERE child_id = ? ORDER BY taken_on DESC, id DESC LIMIT ? OFFSET ?',
    ),
    allPhotos: db
      .prepare<[number], string>(
        'SELECT file FROM photos WHERE child_id = ? ORDER BY taken_on DESC, id DESC',
      )
      .pluck(),
    classExists: db.prepare<[number], number>('SELECT 1 FROM classes WHERE id = ?').pluck(),
    videos: db.prepare<[number], VideoRow>(
      'SELECT id, file, title, recorded_at FROM videos WHERE class_id = ? ORDER BY recorded_at DESC, id DESC',
    ),
  };
}

/** The gallery's pages are always "offset,count"; a bare count or anything else names no page. */
function galleryLimit(limit: string | undefined): { offset: number; count: number } | undefined {
  return limit?.includes(',') ? pageLimit(limit) : undefined;
}

/** A photo at card size, or at full size for sharing, saving and the photo browser. */
function photoUrl(ctx: RequestContext, file: string, full = false): string {
  return `${ctx.origin}/calvenna/photos/${full ? 'full/' : ''}${file}`;
}

export const mediaArea: Area = ({ db, children }): Handlers => {
  const s = statements(db);
  return {
    homegallery: get(0, (q, ctx) => {
      const child = children.get(q.id('childId'));
      const limit = pageLimit(q.text('limit', 20), 20);
      if (!child || !limit || limit.offset !== 0) return NONE;
      const rows = s.photos.all(child.id, limit.count, 0);
      return rows.length ? rows.map((r) => photoUrl(ctx, r.file)) : NONE;
    }),

    gallery: get(0, (q, ctx) => {
      const child = children.get(q.id('childId'));
      const page = galleryLimit(q.text('limit', 20));
      if (!child || !page) return NONE;
      const rows = s.photos.all(child.id, page.count, page.offset);
      if (!rows.length) return NONE;
      return rows.map((r) => ({
        id: str(r.id),
        image: photoUrl(ctx, r.file),
        share_img: photoUrl(ctx, r.file, true),
        date: `${formatDay(r.taken_on, 'en', 'short')} ${r.taken_on.slice(11, 16)}`,
      }));
    }),

    galleryshow: get(0, (q, ctx) => {
      const child = children.get(q.id('childId'));
      if (!child) return NONE;
      const files = s.allPhotos.all(child.id);
      return files.length ? files.map((f) => photoUrl(ctx, f, true)) : NONE;
    }),

    videolist: get([0], (q, ctx) => {
      const classId = q.id('classId');
      if (classId === undefined || !s.classExists.get(classId)) return NONE;
      const rows = s.videos.all(classId);
      if (!rows.length) return NONE;
      return rows.map((r) => ({
        id: str(r.id),
        videolink: `${ctx.origin}/calvenna/videos/${r.file}`,
        datetime: `<b>${esc(r.title)}</b><br>${formatDay(r.recorded_at, 'en', 'short')} ${r.recorded_at.slice(11, 16)}`,
        title: r.title,
      }));
    }),
  };
};
