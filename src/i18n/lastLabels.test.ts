import { describe, expect, it } from 'vitest';
import { MemoryStore } from '../platform/web/store.ts';
import { LAST_LABELS_KEY, startLabels } from './lastLabels.ts';

const FETCHED = [{ daily: 'Rapport' }, { daily: 'تقرير' }, { daily: 'Report' }, {}];
const KEPT = JSON.stringify([{ daily: 'Avant' }, {}, {}, {}]);
const failed = () => Promise.reject(new Error('Failed to fetch'));

describe('the labels of a start', () => {
  it.each<[string, () => Promise<unknown>, string | null, unknown, string | null]>([
    [
      'fetched: used, and kept',
      () => Promise.resolve(FETCHED),
      KEPT,
      FETCHED,
      JSON.stringify(FETCHED),
    ],
    ['fetched as no document: used, not kept', () => Promise.resolve({}), KEPT, {}, KEPT],
    ['not fetched: the kept ones', failed, KEPT, JSON.parse(KEPT), KEPT],
  ])('%s', async (_, fetched, before, used, after) => {
    const store = new MemoryStore();
    if (before !== null) store.set(LAST_LABELS_KEY, before);
    await expect(startLabels(fetched(), store)).resolves.toEqual(used);
    expect(store.get(LAST_LABELS_KEY)).toBe(after);
  });

  it('not fetched and none kept: fails as the fetch did', async () => {
    await expect(startLabels(failed(), new MemoryStore())).rejects.toThrow('Failed to fetch');
  });
});
