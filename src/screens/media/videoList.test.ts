import { describe, expect, it } from 'vitest';
import { classIdOf, videoCards } from './videoList.ts';

describe("the class from the child's profile record", () => {
  it.each([
    ['a record with classId "3"', [{ id: '12', classId: '3' }], '3'],
    ['a numeric classId', [{ classId: 5 }], '5'],
    ['an empty list', [], undefined],
    ['"0"', '0', undefined],
    ['null', null, undefined],
    ['a record without classId', [{ id: '12' }], undefined],
    ['an empty classId', [{ classId: '' }], undefined],
    ['a classId that is a record', [{ classId: { a: 1 } }], undefined],
  ])('%s', (_name, posts, expected) => {
    expect(classIdOf(posts)).toBe(expected);
  });
});

describe('the videos answer', () => {
  it.each([
    ['missing', undefined],
    ['null', null],
    ['" "', ' '],
    ['"0"', '0'],
    ['0', 0],
    ['false', false],
    ['[0]', [0]],
    ['["0"]', ['0']],
  ])('%s shows the placeholder', (_name, posts) => {
    expect(videoCards(posts)).toBe('placeholder');
  });

  it.each([
    ['an empty list', []],
    ['the empty text', ''],
  ])('%s shows nothing at all', (_name, posts) => {
    expect(videoCards(posts)).toEqual([]);
  });

  it('keeps the order of the answer', () => {
    const posts = [
      { videolink: 'b.mp4', datetime: '<b>B</b>' },
      { videolink: 'a.mp4', datetime: 'A' },
    ];
    expect(videoCards(posts)).toEqual([
      { link: 'b.mp4', datetime: '<b>B</b>' },
      { link: 'a.mp4', datetime: 'A' },
    ]);
  });
});
