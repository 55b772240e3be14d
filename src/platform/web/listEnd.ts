import type { Directive } from 'vue';

/** What the end marker of a growing list does: `reach` runs when the end comes near while `armed`. */
export interface ListEnd {
  armed: boolean;
  reach: () => void;
}

/** How far below the screen the end may still be when the next page is asked for. */
const AHEAD_PX = 120;

const ends = new WeakMap<Element, { end: ListEnd; observer: IntersectionObserver }>();

/**
 * Marks the end of a list. The browser reports when the marker nears the screen, so the watch reads no
 * layout and costs the same however long the list grows; a scroll listener that measured would lay the
 * whole page out on every check.
 */
export const vListEnd: Directive<HTMLElement, ListEnd> = {
  mounted(el, { value }) {
    const observer = new IntersectionObserver(
      (entries) => {
        const watch = ends.get(el);
        if (entries[entries.length - 1]?.isIntersecting && watch?.end.armed) watch.end.reach();
      },
      { rootMargin: `0px 0px ${AHEAD_PX}px 0px` },
    );
    ends.set(el, { end: value, observer });
    observer.observe(el);
  },
  updated(el, { value, oldValue }) {
    const watch = ends.get(el);
    if (!watch) return;
    watch.end = value;
    // Re-armed with a page just added: observing afresh reports whether the end is still near, which a
    // marker that never left the screen would not report by itself.
    if (value.armed && !oldValue?.armed) {
      watch.observer.unobserve(el);
      watch.observer.observe(el);
    }
  },
  unmounted(el) {
    ends.get(el)?.observer.disconnect();
    ends.delete(el);
  },
};
