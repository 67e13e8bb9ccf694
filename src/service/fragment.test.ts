import { describe, expect, it } from 'vitest';
import { MAX_CALL_LENGTH, parseCall } from './fragment.ts';

describe('the named-action parser', () => {
  it.each<[string, string, ReturnType<typeof parseCall>]>([
    ['a call', 'geteventdesc(12)', { name: 'geteventdesc', args: [12] }],
    [
      'texts and numbers',
      "event_response('yes', -1.5)",
      { name: 'event_response', args: ['yes', -1.5] },
    ],
    ['the javascript: form', 'javascript:call();return false;', { name: 'call', args: [] }],
    ['blanks up to the cap', `a(${' '.repeat(MAX_CALL_LENGTH - 3)})`, { name: 'a', args: [] }],
    ['one character over the cap', `a(${' '.repeat(MAX_CALL_LENGTH - 2)})`, undefined],
    ['an open call and 100,000 blanks', `a(${' '.repeat(100_000)}`, undefined],
    ['an open call within the cap', `a(${' '.repeat(MAX_CALL_LENGTH - 2)}`, undefined],
    ['an unclosed text', "a('x", undefined],
    ['a second statement', 'a(1);b(2)', undefined],
    ['an expression', 'a(1+1)', undefined],
    ['a trailing comma', 'a(1,)', undefined],
    ['returnfalse run together', 'a();returnfalse', undefined],
  ])('%s', (_case, source, expected) => {
    expect(parseCall(source)).toEqual(expected);
  });
});
