// @vitest-environment jsdom
import { beforeAll, describe, expect, it, vi } from 'vitest';

/** A fresh copy of the fragment display, its sanitizer not loaded yet. */
async function freshDisplay() {
  vi.resetModules();
  return import('./fragment.ts');
}

describe('showFragment', () => {
  let display: Awaited<ReturnType<typeof freshDisplay>>;
  beforeAll(async () => {
    display = await freshDisplay();
    await display.loadSanitizer();
  });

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
    display.showFragment(fast, markup);
    const full = document.createElement('div');
    full.replaceChildren(display.renderFragment(markup));
    expect(fast.innerHTML).toBe(full.innerHTML);
  });
});

describe('before the sanitizer has come', () => {
  it.each([
    // [what is shown, in order; what the element holds at once; what it holds once it came]
    [['plain text'], 'plain text', 'plain text'],
    [
      ['<b>bold</b><img src="https://example.org/x.png" onerror="window.pwned=1">'],
      'built-in',
      '<b>bold</b><img src="https://example.org/x.png">',
    ],
    [['<i>first</i>', 'then text'], 'then text', 'then text'],
    [['first', '<i>then markup</i>'], 'first', '<i>then markup</i>'],
  ])('%j: at once %j, then %j', async (markups, atOnce, after) => {
    const { loadSanitizer, showFragment } = await freshDisplay();
    const box = document.createElement('div');
    box.textContent = 'built-in';
    for (const markup of markups) showFragment(box, markup);
    expect(box.innerHTML).toBe(atOnce);
    await loadSanitizer();
    expect(box.innerHTML).toBe(after);
    expect((window as { pwned?: number }).pwned).toBeUndefined();
  });

  it('refuses to render markup it cannot sanitize yet', async () => {
    const { renderFragment } = await freshDisplay();
    expect(() => renderFragment('<b>x</b>')).toThrow(/not loaded/);
  });
});
