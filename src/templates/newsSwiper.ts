import { register } from 'swiper/element';
import { Pagination } from 'swiper/modules';
import paginationStyles from 'swiper/element/css/pagination?inline';

// The news slides with the toolkit's page dots. The element build carries no
// module of its own: the dots' module and their styles (inside the element's
// shadow root) are handed to each slider before it starts.

let registered = false;

type SwiperElement = HTMLElement & { initialize(): void; swiper?: unknown };

export function startNewsSwiper(element: Element | null): void {
  if (!element || (element as SwiperElement).swiper) return;
  if (!registered) {
    register();
    registered = true;
  }
  customElements.upgrade(element);
  Object.assign(element, {
    modules: [Pagination],
    pagination: { clickable: true },
    injectStyles: [paginationStyles],
    a11y: false,
  });
  (element as SwiperElement).initialize();
}
