// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { spinner } from './spinner.ts';

// Before the framework is built (a stored child's home is drawn first) the spinner takes its
// look from the theme class the page's first script gave the root.
describe('spinner before the framework', () => {
  it.each([
    ['ios', '.preloader-inner-line', 8],
    ['md', 'svg circle', 1],
  ])('on a %s root draws %s', (theme, part, count) => {
    document.documentElement.className = theme;
    expect(spinner().querySelectorAll(part)).toHaveLength(count);
  });
});
