import { f7, hasApp } from '../../app/context.ts';
import { h, svg } from './element.ts';

/**
 * The inside of the framework's spinner in the look of the theme the app runs on: the iOS theme
 * draws lines, and shows the Material theme's circle as a black disc.
 */
export function spinnerInner(): HTMLElement {
  // The root's theme class: the page's first script sets the one the framework picks, so a screen
  // drawn before the framework is built (a stored child's home) has it too.
  const ios = hasApp() ? f7().theme === 'ios' : document.documentElement.classList.contains('ios');
  return ios
    ? h(
        'span',
        { className: 'preloader-inner' },
        ...Array.from({ length: 8 }, () => h('span', { className: 'preloader-inner-line' })),
      )
    : h(
        'span',
        { className: 'preloader-inner' },
        svg('svg', { viewBox: '0 0 36 36' }, svg('circle', { cx: '18', cy: '18', r: '16' })),
      );
}

/** The framework's spinner, in the look of the theme the app runs on. */
export function spinner(): HTMLElement {
  return h('span', { className: 'preloader' }, spinnerInner());
}
