// The service says "nothing here" in several ways; each screen names the forms it accepts.

export type NoDataForm =
  | 'eq0' // posts = 0
  | 'eqText0' // posts = "0"
  | 'eqEmpty' // posts = empty text
  | 'eqBlank' // posts = " "
  | 'isNull'
  | 'isUnset'
  | 'first0' // first element = 0
  | 'firstText0'; // first element = "0"

const ZERO_NUMERAL = /^\s*[+-]?(\d+\.?\d*|\.\d+)\s*$/;

function isZeroText(v: unknown): boolean {
  return typeof v === 'string' && (v.trim() === '' || (ZERO_NUMERAL.test(v) && Number(v) === 0));
}

function singleElement(v: unknown): { one: true; value: unknown } | { one: false } {
  return Array.isArray(v) && v.length === 1 ? { one: true, value: v[0] } : { one: false };
}

export function equalsZero(v: unknown): boolean {
  if (v === 0 || v === false || isZeroText(v)) return true;
  if (Array.isArray(v) && v.length === 0) return true;
  const s = singleElement(v);
  return s.one && (s.value === 0 || s.value === null || isZeroText(s.value));
}

export function equalsZeroText(v: unknown): boolean {
  if (v === '0' || v === 0 || v === false) return true;
  const s = singleElement(v);
  return s.one && (s.value === 0 || s.value === '0');
}

export function equalsEmptyText(v: unknown): boolean {
  if (v === '' || v === 0 || v === false) return true;
  if (Array.isArray(v) && v.length === 0) return true;
  const s = singleElement(v);
  return s.one && (s.value === null || s.value === '');
}

export function equalsBlank(v: unknown): boolean {
  if (v === ' ' || v === 0 || v === false) return true;
  const s = singleElement(v);
  return s.one && s.value === ' ';
}

export function isMissing(v: unknown): v is null | undefined {
  return v === null || v === undefined;
}

export function isUnset(v: unknown): boolean {
  return isMissing(v) || v === false || v === 0 || v === '';
}

const NONE = Symbol('none');

/** The element at position 0 of a list, the first character of a text, member "0" of an object. */
export function firstElement(v: unknown): unknown {
  if (Array.isArray(v)) return v.length > 0 ? v[0] : NONE;
  if (typeof v === 'string') return v.length > 0 ? v[0] : NONE;
  if (typeof v === 'object' && v !== null && Object.hasOwn(v, '0')) {
    return (v as Record<string, unknown>)['0'];
  }
  return NONE;
}

function holds(form: NoDataForm, posts: unknown): boolean {
  switch (form) {
    case 'eq0':
      return !isMissing(posts) && equalsZero(posts);
    case 'eqText0':
      return !isMissing(posts) && equalsZeroText(posts);
    case 'eqEmpty':
      return !isMissing(posts) && equalsEmptyText(posts);
    case 'eqBlank':
      return !isMissing(posts) && equalsBlank(posts);
    case 'isNull':
      return isMissing(posts);
    case 'isUnset':
      return isUnset(posts);
    case 'first0': {
      const f = firstElement(posts);
      return f !== NONE && !isMissing(f) && equalsZero(f);
    }
    case 'firstText0': {
      const f = firstElement(posts);
      return f !== NONE && !isMissing(f) && equalsZeroText(f);
    }
  }
}

/** True when any of the named forms says the answer's `posts` holds no data. */
export function hasNoData(posts: unknown, ...forms: NoDataForm[]): boolean {
  return forms.some((form) => holds(form, posts));
}
