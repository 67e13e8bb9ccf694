// The slider is the Swiper that Framework7 ships, taken with only the module it uses:
// Framework7's own swiper component pulls the whole Swiper bundle onto the home screen.
import Swiper from 'swiper';
import { Pagination } from 'swiper/modules';
import type { Disposer } from '../../app/screen.ts';

/** The time each photo stays before the next slides in (after a finger's swipe too). */
export const TURN_EVERY_MS = 2000;

/**
 * Starts the slider of `page`'s element `el`. It turns by a timer of its own, not Swiper's
 * autoplay, which runs a callback on every frame to report the time left: on a modest phone that
 * is work on every frame home is shown, and on the first frames of every screen opened from it.
 * It turns only while home is on top and the app is in sight, and waits while a finger is on home.
 */
export function startSwiper(el: HTMLElement, page: HTMLElement): Disposer {
  const swiper = new Swiper(el, {
    modules: [Pagination],
    pagination: { el: el.querySelector<HTMLElement>('.swiper-pagination'), clickable: true },
    spaceBetween: 50,
    speed: 500,
  });
  let timer: ReturnType<typeof setTimeout> | undefined;
  // Home under another screen; a finger anywhere on home (a tap that opens a screen is not
  // followed by a turn while that screen is being built).
  const stops = { covered: false, held: false };
  const wait = () => {
    clearTimeout(timer);
    timer = undefined;
    if (stops.covered || stops.held || document.hidden || swiper.destroyed) return;
    timer = setTimeout(() => {
      // From the last photo back to the first, as the framework's autoplay does.
      if (swiper.isEnd) swiper.slideTo(0);
      else swiper.slideNext();
    }, TURN_EVERY_MS);
  };
  const set = (stop: keyof typeof stops, on: boolean) => () => {
    stops[stop] = on;
    wait();
  };
  const events: Array<[EventTarget, string, () => void]> = [
    [page, 'pointerdown', set('held', true)],
    [page, 'pointerup', set('held', false)],
    [page, 'pointercancel', set('held', false)],
    [page, 'page:beforeout', set('covered', true)],
    [page, 'page:afterin', set('covered', false)],
    [document, 'visibilitychange', wait],
  ];
  for (const [target, type, listener] of events) target.addEventListener(type, listener);
  swiper.on('slideChangeTransitionEnd', wait);
  wait();
  return () => {
    clearTimeout(timer);
    for (const [target, type, listener] of events) target.removeEventListener(type, listener);
    swiper.destroy(true, false);
  };
}
