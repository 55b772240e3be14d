import type { Directive } from 'vue';

/** The strips fixed at the foot of the screen now, with their heights in px. */
const strips = new Map<HTMLElement, number>();
let watcher: ResizeObserver | undefined;

/** Keeps the tallest strip's height where the page's styles read it, or none while no strip is shown. */
function publish(): void {
  const root = document.documentElement.style;
  if (strips.size) root.setProperty('--velmora-strip-height', `${Math.max(...strips.values())}px`);
  else root.removeProperty('--velmora-strip-height');
}

/**
 * Marks a strip fixed at the foot of the screen. Its height follows the text size and what it holds, so it
 * is measured rather than assumed: the page keeps that much room below its content, and a focused control
 * scrolls clear of it (`--velmora-strip-height`).
 */
export const vFootStrip: Directive<HTMLElement> = {
  mounted(el) {
    // Layout is done when the watcher reports, so reading it there costs no extra pass.
    watcher ??= new ResizeObserver((entries) => {
      for (const { target } of entries) if (strips.has(target as HTMLElement)) strips.set(target as HTMLElement, target.getBoundingClientRect().height);
      publish();
    });
    // Measured at once too, so that the first frame already keeps the room.
    strips.set(el, el.getBoundingClientRect().height);
    publish();
    // The border box: a notch's inset changes the padding only.
    watcher.observe(el, { box: 'border-box' });
  },
  unmounted(el) {
    watcher?.unobserve(el);
    strips.delete(el);
    publish();
  },
};
