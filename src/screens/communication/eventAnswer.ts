import { firstElement, isMissing } from '../../service/nodata.ts';

// Whether the service recorded the parent's answer to an invitation.

const ONE = /^\s*[+]?0*1(\.0*)?\s*$/;

function equalsOne(v: unknown, nested = true): boolean {
  if (v === 1 || v === true) return true;
  if (typeof v === 'string') return ONE.test(v);
  return nested && Array.isArray(v) && v.length === 1 && equalsOne(v[0], false);
}

export type ResponseOutcome = 'recorded' | 'refused' | 'ignored';

/**
 * Recorded when the first element of `posts` is 1: the number, true, a numeral of value one
 * (blanks around it allowed) or a list of exactly one such element. An answer without `posts`
 * is ignored; anything else is a refusal.
 */
export function responseOutcome(posts: unknown): ResponseOutcome {
  if (isMissing(posts)) return 'ignored';
  return equalsOne(firstElement(posts)) ? 'recorded' : 'refused';
}
