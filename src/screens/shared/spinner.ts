import { f7, hasApp } from '../../app/context.ts';
import { h, svg } from './element.ts';

/**
 * The inside of the framework's spinner in the look of the theme the app runs on: the iOS theme
 * draws lines, and shows the Material theme's circle as a black disc.
 */
export function spinnerInner(): HTMLElement {
  const ios = hasApp() && f7().theme === 'ios';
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
