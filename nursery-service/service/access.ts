// Which request types give or change one child's data, and where each carries the child's id.
// The request route checks this table before any area handler runs: such a request is answered
// only with a session token issued for that very child (for a class's data, for a child of
// that class). A type is answered only when it is named here or among the public types, so a
// handler added without a row is refused rather than given to anyone.
import type { Params } from './params.ts';
import { idCondition } from './params.ts';

/**
 * Where the child's id travels: a query parameter, a form field of the POST, the `id=` of a
 * `condition`, or nowhere (the request names a record; the handler keeps to the token's child);
 * or, for a class's data, the query parameter with the class's id. `sessionIfAny`: given to
 * anyone, the handler narrowing or widening it by the token's child when there is one.
 */
export type ChildIdAt =
  | { query: string }
  | { form: string }
  | { condition: string }
  | { session: true }
  | { classAt: string }
  | { sessionIfAny: true };

/** The types that give only the nursery's own data, or that a phone sends before it has a token. */
export const PUBLIC_TYPES: ReadonlySet<string> = new Set([
  'nurserylanguages',
  'checkversion',
  'childlogin',
  // Ends the token it carries, and only that one.
  'logout',
  'getMeal',
  'about',
  'faqs',
  'contact',
  'news',
]);

export const CHILD_DATA: Readonly<Record<string, ChildIdAt>> = {
  dailyreport: { query: 'childid' },
  profile: { query: 'pfid' },
  progressreport: { query: 'pfid' },
  weeklyschedule: { query: 'childId' },
  supplies: { query: 'studentId' },
  select: { condition: 'condition' },
  homegallery: { query: 'childId' },
  gallery: { query: 'childId' },
  galleryshow: { query: 'childId' },
  getannouncement: { query: 'childId' },
  // A notification opens it also with no child logged in: every family's announcements then.
  getannouncementDesc: { sessionIfAny: true },
  videolist: { classAt: 'classId' },
  getmessages: { query: 'reciverID' },
  insertchat: { query: 'childId' },
  listspecialrequests: { query: 'studentId' },
  addspecialrequest: { query: 'studentId' },
  specialrequpdate: { session: true },
  delete: { session: true },
  events: { query: 'childId' },
  'events-desc': { query: 'childid' },
  event_response: { form: 'child_id' },
  // Counted only for the token's child; answered to anyone.
  viewed: { sessionIfAny: true },
  balance: { query: 'childid' },
  invoice: { query: 'childId' },
  receipts: { query: 'childId' },
  statement_of_account: { query: 'childid' },
};

export type Access = { allowed: true; child?: number } | { allowed: false };

/**
 * Decides one request; a type that is neither public nor in the table is refused. A child-data
 * request that names no usable id is let through: its handler answers no data, as for an
 * unknown child. `tokenChild` is the child of the request's token,
 * `classOf` the class a child is in.
 */
export function checkAccess(
  type: string | undefined,
  q: Params,
  form: Params | undefined,
  tokenChild: number | undefined,
  classOf: (child: number) => number | undefined,
): Access {
  if (type !== undefined && PUBLIC_TYPES.has(type)) return { allowed: true };
  const at = type === undefined || !Object.hasOwn(CHILD_DATA, type) ? undefined : CHILD_DATA[type];
  if (!at) return { allowed: false };
  if ('sessionIfAny' in at) return { allowed: true, child: tokenChild };
  if ('session' in at)
    return tokenChild === undefined ? { allowed: false } : { allowed: true, child: tokenChild };
  if ('classAt' in at) {
    const classId = q.id(at.classAt);
    if (classId === undefined) return { allowed: true };
    return tokenChild !== undefined && classOf(tokenChild) === classId
      ? { allowed: true, child: tokenChild }
      : { allowed: false };
  }
  const id =
    'query' in at
      ? q.id(at.query)
      : 'form' in at
        ? form?.id(at.form)
        : idCondition(q.text(at.condition, 40));
  if (id === undefined) return { allowed: true };
  return id === tokenChild ? { allowed: true, child: id } : { allowed: false };
}

/**
 * A login that the browser says another site sent without asking (an image, a no-cors fetch, a
 * link), or that comes from a page that is not one of the app's. It is refused before the brake
 * counts it: otherwise any page the parent opens could hold their user name. A client that
 * sends neither header (not a browser, or an older one) is taken at its word.
 */
export function sentByForeignPage(
  headers: Record<string, string | string[] | undefined>,
  isAppOrigin: (origin: string) => boolean,
): boolean {
  const site = headers['sec-fetch-site'];
  const mode = headers['sec-fetch-mode'];
  if (site === 'cross-site' && (mode === 'no-cors' || mode === 'navigate')) return true;
  const origin = headers.origin;
  return origin !== undefined && (typeof origin !== 'string' || !isAppOrigin(origin));
}
