// @vitest-environment jsdom
import { beforeEach, describe, expect, it } from 'vitest';
import { focusArrived, letFocusGo, markPages } from './focus.ts';

function page(content: string): HTMLElement {
  const el = document.createElement('div');
  el.className = 'page';
  el.innerHTML = `<div class="page-content">${content}</div>`;
  return el;
}

let view: HTMLElement;
beforeEach(() => {
  document.body.replaceChildren();
  view = document.createElement('div');
  document.body.append(view);
});

describe('focus and inert pages', () => {
  it('makes the page on top the one main landmark and the others inert', () => {
    const [under, top] = [page(''), page('')];
    view.append(under, top);
    markPages(view, top);
    expect(under.inert).toBe(true);
    expect(under.getAttribute('aria-hidden')).toBe('true');
    expect(top.inert).toBe(false);
    expect(view.querySelectorAll('[role="main"]')).toHaveLength(1);
    expect(top.querySelector('.page-content')?.getAttribute('tabindex')).toBe('0');
    markPages(view, under);
    expect(top.inert).toBe(true);
    expect(under.querySelector('[role="main"]')).not.toBeNull();
  });

  it.each([
    ['its title', '<p>x</p><h1 class="pageTitle">News</h1>', 'H1'],
    ['its content, with no title', '<p>x</p>', 'DIV'],
  ])('puts the focus of a screen that opens on %s', (_, content, tag) => {
    const opened = page(content);
    view.append(opened);
    markPages(view, opened);
    focusArrived(opened, false);
    expect(document.activeElement?.tagName).toBe(tag);
  });

  it('comes back to the entry that opened the next screen, and leaves a focus put elsewhere', () => {
    const home = page('<a href="#" id="entry">Daily</a>');
    view.append(home);
    home.querySelector<HTMLElement>('#entry')?.focus();
    letFocusGo(home);
    expect(document.activeElement).toBe(document.body);
    focusArrived(home, true);
    expect(document.activeElement?.id).toBe('entry');

    const next = page('<h1>Title</h1><input id="field">');
    view.append(next);
    next.querySelector<HTMLElement>('#field')?.focus();
    focusArrived(next, false);
    expect(document.activeElement?.id).toBe('field');
  });
});
