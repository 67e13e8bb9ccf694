import { type AnswerRecord, isRecord } from '../../platform/json.ts';
import { firstElement } from '../../service/nodata.ts';

// What the account screens take from their answers.

/** The amount of a balance answer; undefined when it carries no `balance` member. */
export function balanceOf(posts: unknown): { amount: unknown } | undefined {
  return isRecord(posts) && Object.hasOwn(posts, 'balance') ? { amount: posts.balance } : undefined;
}

/**
 * The document records of an invoices or receipts answer: the records of the first element of
 * `posts`, none when there is no first element or it holds no list, and undefined when `posts`
 * is missing (the answer is ignored).
 */
export function documentRecords(posts: unknown): AnswerRecord[] | undefined {
  if (posts === null || posts === undefined) return undefined;
  const first = firstElement(posts);
  return Array.isArray(first) ? first.filter(isRecord) : [];
}
