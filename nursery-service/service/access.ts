// Which request types give or change one child's data, and where each carries the child's id.
// The request route checks this table before any area handler runs: such a request is answered
// only with a session token issued for that very child.
import type { Params } from './params.ts';
import { idCondition } from './params.ts';

/**
 * Where the child's id travels: a query parameter, a form field of the POST, the `id=` of a
 * `condition`, or nowhere (the request names a record; the handler keeps to the token's child).
 */
export type ChildIdAt =
  { query: string } | { form: string } | { condition: string } | { session: true };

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
  getmessages: { query: 'reciverID' },
  insertchat: { query: 'childId' },
  listspecialrequests: { query: 'studentId' },
  addspecialrequest: { query: 'studentId' },
  specialrequpdate: { session: true },
  delete: { session: true },
  events: { query: 'childId' },
  'events-desc': { query: 'childid' },
  event_response: { form: 'child_id' },
  balance: { query: 'childid' },
  invoice: { query: 'childId' },
  receipts: { query: 'childId' },
  statement_of_account: { query: 'childid' },
};

export type Access = { allowed: true; child?: number } | { allowed: false };

/**
 * Decides one request. A child-data request that names no usable id is let through: its handler
 * answers no data, as for an unknown child. `tokenChild` is the child of the request's token.
 */
export function checkAccess(
  type: string | undefined,
  q: Params,
  form: Params | undefined,
  tokenChild: number | undefined,
): Access {
  const at = type === undefined || !Object.hasOwn(CHILD_DATA, type) ? undefined : CHILD_DATA[type];
  if (!at) return { allowed: true };
  if ('session' in at)
    return tokenChild === undefined ? { allowed: false } : { allowed: true, child: tokenChild };
  const id =
    'query' in at
      ? q.id(at.query)
      : 'form' in at
        ? form?.id(at.form)
        : idCondition(q.text(at.condition, 40));
  if (id === undefined) return { allowed: true };
  return id === tokenChild ? { allowed: true, child: id } : { allowed: false };
}
