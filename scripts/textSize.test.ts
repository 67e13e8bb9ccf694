import postcss from 'postcss';
import { describe, expect, it } from 'vitest';
import { fontSizesInRem, pixelsAsRem } from './textSize.ts';

describe('font sizes in rem', () => {
  it.each([
    ['14px', '0.875rem'],
    [' 17px ', '1.0625rem'],
    ['13.5px', '0.8438rem'],
    ['1.2em', undefined],
    ['calc(14px + 2px)', undefined],
    ['inherit', undefined],
  ])('%s', (value, expected) => {
    expect(pixelsAsRem(value)).toBe(expected);
  });

  it('rewrites font sizes and font-size variables, nothing else', async () => {
    const css =
      ':root{--f7-font-size:14px;--f7-navbar-height:56px}.a{font-size:12px;height:12px;line-height:20px}';
    const out = (await postcss([fontSizesInRem]).process(css, { from: undefined })).css;
    expect(out).toBe(
      ':root{--f7-font-size:0.875rem;--f7-navbar-height:56px}.a{font-size:0.75rem;height:12px;line-height:20px}',
    );
  });
});
