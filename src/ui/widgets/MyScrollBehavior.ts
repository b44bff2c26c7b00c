import type { SwiperOptions } from 'swiper/types';

/**
 * The reader's page view shows no overscroll effect at either end: the browser neither glows, bounces
 * nor chains the drag to the page (pull-to-refresh), and Swiper lets no slide move past the first or
 * last. Swiper's own accents (bullets, arrows) take the theme's accent colour.
 */
export const MyScrollBehavior = {
  /** Inline style of the page view's container. */
  style: { overscrollBehavior: 'none', '--swiper-theme-color': 'var(--app-accent)' } as const,
  swiperOptions: { resistance: true, resistanceRatio: 0 } as const satisfies SwiperOptions,
};
