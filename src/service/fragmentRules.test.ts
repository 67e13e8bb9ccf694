// @vitest-environment jsdom
import { beforeAll, describe, expect, it } from 'vitest';
import { loadSanitizer, showFragment, showFragments } from './fragment.ts';

beforeAll(loadSanitizer);

const shown = (markup: string) => {
  const box = document.createElement('div');
  showFragment(box, markup);
  return box;
};
const styleOf = (markup: string) => shown(markup).querySelector('span')?.getAttribute('style');

describe("a fragment's type sizes stay in the screen's range", () => {
  it.each([
    ['font-size:400px', 'font-size: 32px;'],
    ['font-size:14px', 'font-size: 14px;'],
    ['font-size:1px', 'font-size: 10px;'],
    ['font-size:5em', 'font-size: 2em;'],
    ['font-size:150%', 'font-size: 150%;'],
    ['font-size:large', 'font-size: large;'],
    ['font-size:xxx-large', null],
    ['font-size:calc(100px + 1em)', null],
    ['line-height:400px', 'line-height: 48px;'],
    ['line-height:0', 'line-height: 1;'],
    ['line-height:1.4', 'line-height: 1.4;'],
    ['line-height:normal', 'line-height: normal;'],
    ['color:red; font-size:40px', 'color: red; font-size: 32px;'],
  ])('%s', (style, expected) => {
    expect(styleOf(`<span style="${style}">x</span>`) ?? null).toBe(expected);
  });

  it.each([
    ['7', '6'],
    ['+4', '6'],
    ['2', '2'],
    ['-9', '1'],
    ['huge', null],
  ])('<font size=%s> keeps %s', (size, expected) => {
    expect(shown(`<font size="${size}">x</font>`).querySelector('font')?.getAttribute('size')).toBe(
      expected,
    );
  });
});

describe('links in fragments', () => {
  const own = new URL(document.baseURI);
  it.each([
    ['#', null],
    ['#top', null],
    ['', null],
    [own.href, null],
    [`${own.origin}/index.html?from=chat`, null],
    [`${own.origin}/`, null],
    ['https://example.org/plan.pdf', 'https://example.org/plan.pdf'],
    [`${own.origin}/calvenna/upload/handbook.pdf`, `${own.origin}/calvenna/upload/handbook.pdf`],
    ['mailto:office@example.org', 'mailto:office@example.org'],
  ])('%j leads to %s', (href, expected) => {
    const link = shown(`<a href="${href}">go</a>`).querySelector('a');
    expect(link?.getAttribute('href') ?? null).toBe(expected);
    expect(link?.textContent).toBe('go');
  });
});

describe('a list of fragments at once', () => {
  const rows = [
    'plain words',
    'Tom &amp; Jerry',
    '<b style="font-size:90px">big</b> news',
    '<div>closed</div></div></div><i>tail</i>',
    '<b>never closed',
    '<a onclick="geteventdesc(4)">open</a>',
    '',
    '<script>window.pwned=1</script>kept',
    'line\r\nbreak',
  ];

  it('shows each row as showFragment would, no row reaching another', () => {
    const calls: unknown[] = [];
    const actions = { geteventdesc: (...a: unknown[]) => calls.push(a) };
    const one = rows.map(() => document.createElement('p'));
    rows.forEach((markup, i) => {
      showFragment(one[i], markup, actions);
    });
    const batch = rows.map(() => document.createElement('p'));
    showFragments(
      rows.map((markup, i) => [batch[i], markup] as const),
      actions,
    );
    expect(batch.map((p) => p.innerHTML)).toEqual(one.map((p) => p.innerHTML));
    batch[5].querySelector('a')?.click();
    expect(calls).toEqual([[4]]);
  });
});
