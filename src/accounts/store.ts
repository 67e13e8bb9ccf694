import { LAST_LABELS_KEY } from '../i18n/lastLabels.ts';
import type { KeyValueStore } from '../platform/ports.ts';

// The persisted accounts: `counti` slots of `userid<i>`, `fullName<i>`, `imageUser<i>`, and the
// current child in the three `…Normal` keys. Every value is text. A service that issues session
// tokens adds `token<i>` to a slot and `tokenNormal` to the current child; they come and go
// with their slot. `deviceProof` is the phone's own: the service's login brake knows the phone
// by it, so it outlives Log out and the removal of a child (it gives no access by itself).
// `draft:<form>:<child>` keeps what a parent typed and has not sent; Log out forgets it with
// everything else, and the removal of a child forgets the drafts of a child no slot holds.

/**
 * The keys of the slot count, the current child's id and session and the language, also read by
 * the start page's first script before the app runs (the build writes them into it from here).
 */
export const STORE_KEYS = {
  count: 'counti',
  currentChild: 'IdNormal',
  currentToken: 'tokenNormal',
  language: 'lan',
} as const;

export interface LoginRecord {
  id?: unknown;
  fullName?: unknown;
  image?: unknown;
  imageUser?: unknown;
  token?: unknown;
}

/** The current child's id, name and picture (its session is filed with its slot's token). */
function setCurrent(store: KeyValueStore, id: string, fullName: string, image: string): void {
  store.set(STORE_KEYS.currentChild, id);
  store.set('fullNameNormal', fullName);
  store.set('imageUserNormal', image);
}

function storeToken(store: KeyValueStore, n: number, token: unknown): void {
  if (typeof token === 'string' && token !== '') {
    store.set(`token${n}`, token);
    store.set(STORE_KEYS.currentToken, token);
  } else {
    store.remove(`token${n}`);
    store.remove(STORE_KEYS.currentToken);
  }
}

function text(value: unknown): string {
  if (value === null || value === undefined) return '';
  return typeof value === 'object' ? JSON.stringify(value) : String(value);
}

/**
 * Reads `counti` as a whole number; absent or blank counts as zero. A value this app did not
 * write (not a numeral) is read from the slots actually present, so that no account is lost.
 */
export function slotCount(store: KeyValueStore): number {
  const raw = store.get(STORE_KEYS.count);
  if (raw === null || raw.trim() === '') return 0;
  if (/^\s*\d+\s*$/.test(raw)) return Number.parseInt(raw, 10);
  let n = 0;
  while (store.get(`userid${n + 1}`) !== null) n += 1;
  return n;
}

export function hasStoredAccount(store: KeyValueStore): boolean {
  return slotCount(store) !== 0;
}

export function hasRecordId(record: LoginRecord): boolean {
  const id = record?.id;
  return !(id === undefined || id === null || id === '' || id === 0);
}

/** Files one login record; returns false when the record has no id and was skipped. */
export function storeLoginRecord(store: KeyValueStore, record: LoginRecord, lan: string): boolean {
  if (!record || typeof record !== 'object' || !hasRecordId(record)) return false;
  const id = text(record.id);
  let n = 1;
  if (store.get(STORE_KEYS.count) !== null) {
    const c = slotCount(store);
    const last = store.get(`userid${c}`);
    n = last === id ? c : c + 1;
  }
  store.set(STORE_KEYS.count, String(n));
  store.set('lan', lan);
  store.set(`userid${n}`, id);
  store.set(`fullName${n}`, text(record.fullName));
  store.set(`imageUser${n}`, text(record.image));
  setCurrent(store, id, text(record.fullName), text(record.imageUser));
  storeToken(store, n, record.token);
  return true;
}

/**
 * Files a login again for a child whose session ended: every slot of that child takes the new
 * token, name and pictures, and the child becomes current; no slot is added. False when no
 * slot holds the record's child (the record is then filed as a login is).
 */
export function renewLoginRecord(store: KeyValueStore, record: LoginRecord, lan: string): boolean {
  if (!record || typeof record !== 'object' || !hasRecordId(record)) return false;
  const id = text(record.id);
  const held = slots(store).filter((slot) => slot.id === id);
  if (held.length === 0) return false;
  store.set('lan', lan);
  for (const { index } of held) {
    store.set(`fullName${index}`, text(record.fullName));
    store.set(`imageUser${index}`, text(record.image));
    storeToken(store, index, record.token);
  }
  setCurrent(store, id, text(record.fullName), text(record.imageUser));
  return true;
}

/** The keys that hold a session token: each slot's and the current child's. */
function tokenKeys(store: KeyValueStore): string[] {
  return store.keys().filter((key) => /^token(\d+|Normal)$/.test(key));
}

/** Forgets a token the service no longer takes, wherever it is kept. */
export function forgetToken(store: KeyValueStore, token: string): void {
  for (const key of tokenKeys(store)) if (store.get(key) === token) store.remove(key);
}

/** Every session token the store holds, each once. */
export function storedTokens(store: KeyValueStore): string[] {
  const tokens = tokenKeys(store).map((key) => store.get(key) ?? '');
  return [...new Set(tokens.filter(Boolean))];
}

/** The token of the last slot, the one `removeLastSlot` forgets. */
export function lastSlotToken(store: KeyValueStore): string | undefined {
  const n = slotCount(store);
  return (n >= 1 && store.get(`token${n}`)) || undefined;
}

/** Makes slot i current; true when the application should restart on it. */
export function switchToSlot(store: KeyValueStore, i: number): boolean {
  const id = store.get(`userid${i}`) ?? '';
  setCurrent(store, id, store.get(`fullName${i}`) ?? '', store.get(`imageUser${i}`) ?? '');
  const token = store.get(`token${i}`);
  if (token) store.set(STORE_KEYS.currentToken, token);
  else store.remove(STORE_KEYS.currentToken);
  return id !== '';
}

/** Forgets the last slot and the current child; true when something was removed. */
export function removeLastSlot(store: KeyValueStore): boolean {
  const n = slotCount(store);
  if (n < 1) return false;
  for (const key of [`userid${n}`, `fullName${n}`, `imageUser${n}`, `token${n}`]) store.remove(key);
  for (const key of [
    STORE_KEYS.currentChild,
    'fullNameNormal',
    'imageUserNormal',
    STORE_KEYS.currentToken,
  ])
    store.remove(key);
  store.set(STORE_KEYS.count, String(n - 1));
  forgetDraftsOfGoneChildren(store);
  return true;
}

export interface Slot {
  index: number;
  id: string;
  fullName: string;
}

export function slots(store: KeyValueStore): Slot[] {
  const count = slotCount(store);
  const out: Slot[] = [];
  for (let i = 1; i <= count; i++) {
    out.push({
      index: i,
      id: store.get(`userid${i}`) ?? '',
      fullName: store.get(`fullName${i}`) ?? '',
    });
  }
  return out;
}

export function currentChildId(store: KeyValueStore): string | null {
  return store.get(STORE_KEYS.currentChild);
}

/** The current child's session token, when the service issued one. */
export function currentToken(store: KeyValueStore): string | undefined {
  return store.get(STORE_KEYS.currentToken) || undefined;
}

export function currentChildName(store: KeyValueStore): string {
  return store.get('fullNameNormal') ?? '';
}

export function languageCode(store: KeyValueStore): string | null {
  return store.get(STORE_KEYS.language);
}

export function setLanguageCode(store: KeyValueStore, code: string): void {
  store.set(STORE_KEYS.language, code);
}

const DEVICE_PROOF = 'deviceProof';

/** What the phone sends with a login so that the service's brake knows it; none before a login. */
export function deviceProof(store: KeyValueStore): string | undefined {
  return store.get(DEVICE_PROOF) || undefined;
}

/** Keeps the proof a successful login gave; an answer without one leaves the kept one. */
export function keepDeviceProof(store: KeyValueStore, proof: unknown): void {
  if (typeof proof === 'string' && /^[\w-]{1,200}$/.test(proof)) store.set(DEVICE_PROOF, proof);
}

/** Kept at Log out: the device proof and the last labels document, the phone's and no child's. */
const DEVICE_KEYS: readonly string[] = [DEVICE_PROOF, LAST_LABELS_KEY];

/** Log out: every key goes except the phone's own. */
export function forgetAccounts(store: KeyValueStore): void {
  for (const key of store.keys()) if (!DEVICE_KEYS.includes(key)) store.remove(key);
}

/**
 * A form whose text is kept as it is typed, until it is sent: the chat's message, a new request,
 * the edit of one request (by its id).
 */
export type DraftForm = 'chat' | 'request' | `edit ${string}`;

const DRAFT_PREFIX = 'draft:';

/** `draft:<form>:<child id>`, both parts percent-encoded so that neither holds a colon. */
const draftKey = (childId: string, form: DraftForm) =>
  `${DRAFT_PREFIX}${encodeURIComponent(form)}:${encodeURIComponent(childId)}`;

/** The child whose draft a key holds, or undefined for a key that is no draft. */
function draftChild(key: string): string | undefined {
  if (!key.startsWith(DRAFT_PREFIX)) return undefined;
  const child = key.slice(key.lastIndexOf(':') + 1);
  try {
    return decodeURIComponent(child);
  } catch {
    // Not one this app wrote: no child's draft.
    return undefined;
  }
}

/** What was typed in the form for this child and not sent, if anything. */
export function draftText(store: KeyValueStore, childId: string, form: DraftForm): string | null {
  return store.get(draftKey(childId, form));
}

/** Keeps the form's text for this child; the empty text (sent, or wiped) keeps nothing. */
export function keepDraft(store: KeyValueStore, childId: string, form: DraftForm, text: string) {
  if (text === '') store.remove(draftKey(childId, form));
  else store.set(draftKey(childId, form), text);
}

/** A child no slot holds any longer leaves no text of its own on the phone. */
function forgetDraftsOfGoneChildren(store: KeyValueStore): void {
  const held = new Set(slots(store).map((slot) => slot.id));
  for (const key of store.keys()) {
    const child = draftChild(key);
    if (child !== undefined && !held.has(child)) store.remove(key);
  }
}
