// The slider is the Swiper that Framework7 ships, taken with only the two modules it uses:
// Framework7's own swiper component pulls the whole Swiper bundle onto the home screen.
import Swiper from 'swiper';
import { Autoplay, Pagination } from 'swiper/modules';
import 'swiper/css';
import 'swiper/css/pagination';
import type { Disposer } from '../../app/screen.ts';

export function startSwiper(el: HTMLElement): Disposer {
  const swiper = new Swiper(el, {
    modules: [Pagination, Autoplay],
    pagination: { el: el.querySelector<HTMLElement>('.swiper-pagination'), clickable: true },
    spaceBetween: 50,
    autoplay: { delay: 2000, disableOnInteraction: false },
    speed: 500,
  });
  return () => swiper.destroy(true, false);
}
