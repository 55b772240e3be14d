/**
 * Starts fetching a picture at once, at high priority, ahead of the page that will draw it: a preload link
 * sends its request as it is added, where a picture element waits for the page to be drawn. An `<img>` of the
 * same address then takes the reply rather than asking again.
 */
export function preloadPicture(url: string): void {
  const link = document.createElement('link');
  link.rel = 'preload';
  link.as = 'image';
  link.href = url;
  link.setAttribute('fetchpriority', 'high');
  link.onload = link.onerror = () => link.remove();
  document.head.append(link);
}
