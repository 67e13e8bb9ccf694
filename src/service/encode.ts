const encoder = new TextEncoder();
const UNRESERVED = /[A-Za-z0-9\-._~]/;

/** Percent-encodes every UTF-8 byte outside RFC 3986's unreserved set, in upper-case hex. */
export function percentEncode(value: string): string {
  let out = '';
  for (const ch of value) {
    if (UNRESERVED.test(ch)) {
      out += ch;
      continue;
    }
    for (const byte of encoder.encode(ch)) {
      out += `%${byte.toString(16).toUpperCase().padStart(2, '0')}`;
    }
  }
  return out;
}

export type ParamValue = string | number | null | undefined;
export type Params = ReadonlyArray<readonly [string, ParamValue]>;

/** Joins parameters in the order given; a missing value is sent as an empty one. */
export function buildQuery(params: Params): string {
  return params
    .map(([name, value]) => `${name}=${percentEncode(value == null ? '' : String(value))}`)
    .join('&');
}
