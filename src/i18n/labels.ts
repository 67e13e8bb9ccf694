import { isRecord } from '../platform/json.ts';
import { showFragment } from '../service/fragment.ts';

export type LabelSet = Readonly<Record<string, unknown>>;

let jsonLanguages: readonly unknown[] | undefined;
let jsonLanguage: LabelSet | undefined;

/** Keeps the whole labels document; anything but an array is not a labels document. */
export function setLanguages(document: unknown): boolean {
  if (!Array.isArray(document)) return false;
  jsonLanguages = document;
  return true;
}

export function setLanguage(set: unknown): void {
  jsonLanguage = isRecord(set) ? set : undefined;
}

export function labelSetIndex(code: string | null | undefined): 0 | 1 | 2 {
  if (code === 'french') return 0;
  if (code === 'arabic') return 1;
  return 2;
}

export function isRightToLeft(code: string | null | undefined): boolean {
  return code === 'arabic';
}

/** The writing direction of a language code, as an element's `dir` takes it. */
export function textDirection(code: string | null | undefined): 'rtl' | 'ltr' {
  return isRightToLeft(code) ? 'rtl' : 'ltr';
}

/** Makes current the label set that the language code selects. */
export function chooseLabelSet(code: string | null | undefined): void {
  if (!jsonLanguages) return;
  setLanguage(jsonLanguages[labelSetIndex(code)]);
}

/** The text of a key in the current set, or undefined when the set lacks it. */
export function label(key: string): string | undefined {
  const value = jsonLanguage?.[key];
  if (typeof value === 'string') return value;
  if (typeof value === 'number') return String(value);
  return undefined;
}

/** Writes a label as the element's whole content; a missing key leaves the page's text. */
export function writeLabel(element: Element | null | undefined, key: string, suffix = ''): void {
  const text = label(key);
  if (!element || text === undefined) return;
  showFragment(element, text + suffix);
}

/** Element 3 of the document: element id to visibility ("0" or 0 hides). */
export function sectionMap(): LabelSet {
  const map = jsonLanguages?.[3];
  return isRecord(map) ? map : {};
}
