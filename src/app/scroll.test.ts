// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { keepScroll, markRebuilt, restoreScroll } from './scroll.ts';

function page(): HTMLElement {
  const el = document.createElement('div');
  el.innerHTML = '<div class="page-content"></div>';
  return el;
}

const top = (el: HTMLElement) => el.querySelector<HTMLElement>('.page-content')!;

describe('scroll keeping', () => {
  it('puts a page built again on the way back where it was scrolled, once', () => {
    const old = page();
    top(old).scrollTop = 300;
    keepScroll('/news/?n=1', old);
    const again = page();
    markRebuilt(again);
    restoreScroll(again, '/news/?n=1', 'previous');
    expect(top(again).scrollTop).toBe(300);
    const later = page();
    markRebuilt(later);
    restoreScroll(later, '/news/?n=1', 'previous');
    expect(top(later).scrollTop).toBe(0);
  });

  it.each([
    ['a page that stayed in the view', false, 'previous'],
    ['a page that opens forward', true, 'next'],
  ])('leaves %s alone', (_, rebuilt, from) => {
    const old = page();
    top(old).scrollTop = 120;
    keepScroll('/faq/?n=2', old);
    const shown = page();
    if (rebuilt) markRebuilt(shown);
    restoreScroll(shown, '/faq/?n=2', from);
    expect(top(shown).scrollTop).toBe(0);
  });
});
