import { watch } from 'vue';

/**
 * Starts fetching a picture at once, at high priority, ahead of the page that will draw it: a preload link
 * sends its request as it is added, where a picture element waits for the page to be drawn. An `<img>` of the
 * same address then takes the reply rather than asking again, and so does a second preload while the first
 * is on its way.
 */
export function preloadPicture(url: string): void {
  const head = document.head;
  if ([...head.querySelectorAll<HTMLLinkElement>('link[rel="preload"][as="image"]')].some((link) => link.href === new URL(url, document.baseURI).href)) return;
  const link = document.createElement('link');
  link.rel = 'preload';
  link.as = 'image';
  link.href = url;
  link.setAttribute('fetchpriority', 'high');
  link.onload = link.onerror = () => link.remove();
  head.append(link);
}

/**
 * Fetches the picture that `address` names once it names one (a reply arrived), drawn or not: for the
 * largest part of a screen, whose page may still be on its way or building. It watches until then only, so
 * a controller built for a navigation that did not happen leaves nothing behind.
 */
export function preloadWhenNamed(address: () => string | undefined): void {
  watch(address, (url) => url && preloadPicture(url), { flush: 'sync', once: true });
}
