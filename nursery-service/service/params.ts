// Strict reading of query strings and form bodies. A value that is not well-formed
// percent-encoded UTF-8, or a name given twice, is kept as INVALID so that the request is
// refused as a whole instead of being guessed at.
import { type Lang, langOf } from '../lib/text.ts';

export const INVALID = Symbol('invalid');
export type RawParams = Map<string, string | typeof INVALID>;

// `ignoreBOM` keeps a leading U+FEFF as part of the value: it is what the client sent.
const utf8 = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });

/** More parameters than any request type uses, by far; a query with more is refused whole. */
export const MAX_PARAMS = 64;

export class TooManyParams extends Error {
  override name = 'TooManyParams';
}

function hex(c: number): number {
  if (c >= 48 && c <= 57) return c - 48;
  if (c >= 65 && c <= 70) return c - 55;
  if (c >= 97 && c <= 102) return c - 87;
  return -1;
}

/** Decodes one application/x-www-form-urlencoded component, or INVALID. */
export function decodeComponent(s: string): string | typeof INVALID {
  if (!/[%+]/.test(s) && !/[^\x20-\x7e]/.test(s)) return s;
  const bytes: number[] = [];
  for (let i = 0; i < s.length; i++) {
    const c = s.charCodeAt(i);
    if (c === 0x25) {
      const h = hex(s.charCodeAt(i + 1));
      const l = hex(s.charCodeAt(i + 2));
      if (h < 0 || l < 0) return INVALID;
      bytes.push(h * 16 + l);
      i += 2;
    } else if (c === 0x2b) bytes.push(0x20);
    else if (c < 0x80) bytes.push(c);
    else return INVALID; // a raw byte outside ASCII: not what any client encodes
  }
  try {
    return utf8.decode(Uint8Array.from(bytes));
  } catch {
    // Not UTF-8: no client writes it.
    return INVALID;
  }
}

/** Throws TooManyParams past `max` parameters, before decoding any more of them. */
export function parseParams(query: string, max = MAX_PARAMS): RawParams {
  const out: RawParams = new Map();
  if (!query) return out;
  let count = 0;
  for (const pair of query.split('&')) {
    if (!pair) continue;
    if (++count > max) throw new TooManyParams();
    const eq = pair.indexOf('=');
    const name = decodeComponent(eq < 0 ? pair : pair.slice(0, eq));
    if (name === INVALID) continue;
    const value = eq < 0 ? '' : decodeComponent(pair.slice(eq + 1));
    out.set(name, out.has(name) ? INVALID : value);
  }
  return out;
}

const ID = /^\d{1,9}$/;

/** Typed access to the parameters of one request; every getter answers undefined when unusable. */
export class Params {
  constructor(private readonly raw: RawParams) {}

  has(name: string): boolean {
    return this.raw.has(name);
  }

  /** Any well-formed text up to `max` characters (the empty text included). */
  text(name: string, max = 200): string | undefined {
    const v = this.raw.get(name);
    return typeof v === 'string' && v.length <= max ? v : undefined;
  }

  /** Text that is not empty (blanks alone count as text, as the app sends them). */
  nonEmpty(name: string, max: number): string | undefined {
    const v = this.text(name, max);
    return v ? v : undefined;
  }

  /** A record id: decimal digits only. */
  id(name: string): number | undefined {
    const v = this.raw.get(name);
    return typeof v === 'string' && ID.test(v) ? Number(v) : undefined;
  }

  /**
   * The app's language code; any code but "french" and "arabic" means English, as does a
   * missing one. Undefined only for a value that cannot be a code at all.
   */
  lang(name: string): Lang | undefined {
    const v = this.raw.get(name);
    if (v === undefined) return 'en';
    return typeof v === 'string' && v.length <= 200 ? langOf(v) : undefined;
  }
}

/** The whole value must be `id=<digits>`, the only condition the generic requests use. */
export function idCondition(condition: string | undefined): number | undefined {
  const m = condition === undefined ? null : /^id=(\d{1,9})$/.exec(condition);
  return m ? Number(m[1]) : undefined;
}

/**
 * The login's condition: exactly `username='<name>' and password='<password>'`, neither value
 * empty nor holding a quote or a backslash (the app refuses both before sending).
 */
export function loginCondition(
  condition: string | undefined,
): { username: string; password: string } | undefined {
  const m =
    condition === undefined
      ? null
      : /^username='([^'\\]{1,128})' and password='([^'\\]{1,128})'$/.exec(condition);
  return m ? { username: m[1], password: m[2] } : undefined;
}

/** "offset,count" of the gallery pages, or a bare count (offset 0). */
export function pageLimit(
  limit: string | undefined,
  maxCount = 50,
): { offset: number; count: number } | undefined {
  const m = limit === undefined ? null : /^(?:(\d{1,6}),)?(\d{1,3})$/.exec(limit);
  if (!m) return undefined;
  const count = Number(m[2]);
  if (count < 1 || count > maxCount) return undefined;
  return { offset: m[1] === undefined ? 0 : Number(m[1]), count };
}

/** A version as the app and the service's setting write it: 1.4.2. */
export const VERSION = /^\d{1,6}(\.\d{1,6}){0,5}$/;

/** Compares dotted version numbers ("1.10.0" > "1.9"); undefined when either is malformed. */
export function compareVersions(a: string, b: string): number | undefined {
  if (!VERSION.test(a) || !VERSION.test(b)) return undefined;
  const x = a.split('.').map(Number);
  const y = b.split('.').map(Number);
  for (let i = 0; i < Math.max(x.length, y.length); i++) {
    const d = (x[i] ?? 0) - (y[i] ?? 0);
    if (d !== 0) return Math.sign(d);
  }
  return 0;
}

/** The query part of a request's address, undecoded ('' when there is none). */
export function queryOf(url: string): string {
  const i = url.indexOf('?');
  return i < 0 ? '' : url.slice(i + 1);
}
