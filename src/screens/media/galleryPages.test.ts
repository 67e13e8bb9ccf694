import { describe, expect, it } from 'vitest';
import { browserPhotos, galleryPage, PageCounter } from './galleryPages.ts';

const record = (n: number) => ({ image: `i${n}`, date: `d${n}`, share_img: `s${n}` });
const records = (count: number) => Array.from({ length: count }, (_, i) => record(i));

describe('the page-start counter', () => {
  it('starts at 0 and moves by five on every load, whatever the answers', () => {
    const counter = new PageCounter();
    expect([1, 2, 3, 4].map(() => counter.next().limit)).toEqual(['0,5', '5,5', '10,5', '15,5']);
  });
});

describe('one page of the gallery', () => {
  it.each([
    ['five records', records(5), 5, false],
    ['four records', records(4), 4, false],
    ['three records', records(3), 3, true],
    ['"0"', '0', 0, true],
    ['0', 0, 0, true],
    ['the empty text', '', 0, true],
    ['an empty list', [], 0, true],
    ['[0]', [0], 0, true],
    ['a record, not a list', record(1), 0, true],
  ])('%s: %i cards, spinner hidden %s', (_name, posts, cards, hidden) => {
    const page = galleryPage(posts, 0);
    expect(page.cards).toHaveLength(cards);
    expect(page.hideSpinner).toBe(hidden);
  });

  it('gives each photo the page start plus its place, with its fields', () => {
    expect(galleryPage(records(3), 5).cards[2]).toEqual({
      position: 7,
      image: 'i2',
      date: 'd2',
      share: 's2',
    });
  });

  it('keeps the places of the records around one that is not a record', () => {
    const page = galleryPage([record(0), 'junk', record(2), record(3)], 10);
    expect(page.cards.map((c) => c.position)).toEqual([10, 12, 13]);
  });
});

describe("the photo browser's list", () => {
  it.each([
    ['"0"', '0', 'nodata'],
    ['the empty text', '', 'nodata'],
    ['[0]', [0], 'nodata'],
    ['a list', ['a', 'b'], ['a', 'b']],
    ['null', null, undefined],
    ['a record', { a: 1 }, undefined],
  ])('%s', (_name, posts, expected) => {
    expect(browserPhotos(posts)).toEqual(expected);
  });
});
