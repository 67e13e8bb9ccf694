// The labels document kept on the device for a start without the service.
import type { KeyValueStore } from '../platform/ports.ts';

/** Where the last labels document fetched is kept: not a child's data, it outlives Log out. */
export const LAST_LABELS_KEY = 'lastLabels';

/**
 * The labels document of this start: the one fetched, kept on the device; or, for a start whose
 * fetch fails (no network, the service down), the last one kept, so that the screens read in the
 * parent's language offline too. Rejects when neither is there.
 */
export async function startLabels(
  fetched: Promise<unknown>,
  store: KeyValueStore,
): Promise<unknown> {
  let document: unknown;
  try {
    document = await fetched;
  } catch (error) {
    const kept = store.get(LAST_LABELS_KEY);
    if (kept === null) throw error;
    return JSON.parse(kept) as unknown;
  }
  if (Array.isArray(document)) {
    const text = JSON.stringify(document);
    if (store.get(LAST_LABELS_KEY) !== text) store.set(LAST_LABELS_KEY, text);
  }
  return document;
}
