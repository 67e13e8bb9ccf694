// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { renderFragment, showFragment } from './fragment.ts';

describe('showFragment', () => {
  it.each([
    'Daily Report',
    'تقرير يومي',
    '  two  spaces  ',
    'a > b "quoted" \'single\'',
    '',
    '<b>Soup</b> &amp; bread',
    'line\r\nbreak',
    'x<script>window.pwned=1</script>',
  ])('shows %j as the sanitized fragment would', (markup) => {
    const fast = document.createElement('div');
    showFragment(fast, markup);
    const full = document.createElement('div');
    full.replaceChildren(renderFragment(markup));
    expect(fast.innerHTML).toBe(full.innerHTML);
  });
});
