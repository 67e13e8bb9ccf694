import { describe, expect, it } from 'vitest';
import { disarmHandlers, MAX_CALL_LENGTH, parseCall } from './fragmentScan.ts';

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

describe('handler attributes renamed before parsing', () => {
  it.each([
    ['<a onclick="x()">a</a>', '<a x-fx-onclick="x()">a</a>'],
    ['<IMG SRC=x ONERROR=y>', '<IMG SRC=x x-fx-ONERROR=y>'],
    ['<svg/onload=y>', '<svg/x-fx-onload=y>'],
    ['<a href="x"onclick="y">', '<a href="x"x-fx-onclick="y">'],
    ["<a title='>' onmouseover=1>", "<a title='>' x-fx-onmouseover=1>"],
    ['<a title="onclick=1">go online</a>', '<a title="onclick=1">go online</a>'],
    ['<p>once upon a time, on and on</p>', '<p>once upon a time, on and on</p>'],
    ['<b>1 < 2 onclick=3</b>', '<b>1 < 2 onclick=3</b>'],
    ['<a class=x one=1 onfocus>', '<a class=x x-fx-one=1 x-fx-onfocus>'],
  ])('%s', (markup, expected) => {
    expect(disarmHandlers(markup)).toBe(expected);
  });
});
