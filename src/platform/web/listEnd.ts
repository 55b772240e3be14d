import type { Directive } from 'vue';

/** What the end marker of a growing list does: `reach` runs when the end comes near while `armed`. */
export interface ListEnd {
  armed: boolean;
  reach: () => void;
}

/** How far below the screen the end may still be when the next page is asked for. */
const AHEAD_PX = 120;
/** How far a finger must travel up the screen before the swipe counts as one toward the end. */
const SWIPE_PX = 10;

/**
 * Decides when the end asks for more: only when the customer moves on toward it while it is near. The end
 * being in view is not enough: a short first page, or a page added while the end stays in view, would ask
 * again and again with nobody scrolling.
 */
export class EndWatch {
  /** The end is within reach, as the observer last reported. */
  private near = false;
  /** The customer moved on toward the end since the observer last reported. */
  private moving = false;

  constructor(private end: ListEnd) {}

  /** The observer's report: whether the end is within reach now. */
  seen(near: boolean): void {
    this.near = near;
    // A move reported before the observer had caught up with it.
    if (near && this.moving) this.fire();
    this.moving = false;
  }

  /** The customer scrolled, wheeled, swiped or keyed on toward the end. */
  onward(): void {
    if (this.near) this.fire();
    else this.moving = true;
  }

  /** The list changed its mind about wanting more: a move made before then asks for nothing after it. */
  update(end: ListEnd): void {
    if (end.armed !== this.end.armed) this.moving = false;
    this.end = end;
  }

  private fire(): void {
    this.moving = false;
    if (this.end.armed) this.end.reach();
  }
}

/** Keys that move the page on toward its end wherever the focus is, but in a field. */
const PAGE_KEYS = new Set(['PageDown', 'End']);
/** Keys that move the page on only while no control has the focus. */
const PLAIN_KEYS = new Set(['ArrowDown', ' ']);

const inModal = (target: EventTarget | null) => target instanceof Element && target.closest('[aria-modal="true"]') !== null;
const inField = (target: EventTarget | null) => target instanceof Element && target.closest('input, textarea, select, [contenteditable]') !== null;
const unfocused = (target: EventTarget | null) => target === document || target === document.body;

/**
 * Listens for the customer moving on toward the end: a scroll down of a scroller that holds the list, and,
 * for a list too short to scroll, the wheel, a swipe up and the paging keys. A scroll up (the page clamped
 * as it shrank, or the customer going back) does not count. Returns what stops listening.
 */
function listenOnward(el: HTMLElement, onward: () => void): () => void {
  const tops = new WeakMap<Element, number>();
  const root = document.scrollingElement;
  if (root) tops.set(root, root.scrollTop);
  let touchY: number | undefined;

  const listeners: [string, (event: Event) => void, AddEventListenerOptions][] = [
    [
      'scroll',
      (event) => {
        const scroller = event.target === document ? document.scrollingElement : event.target;
        if (!(scroller instanceof Element) || !scroller.contains(el)) return;
        const before = tops.get(scroller);
        tops.set(scroller, scroller.scrollTop);
        if (before !== undefined && scroller.scrollTop > before) onward();
      },
      // Scrolls of elements do not bubble.
      { capture: true, passive: true },
    ],
    [
      'wheel',
      (event) => {
        if ((event as WheelEvent).deltaY > 0 && !event.defaultPrevented && !inModal(event.target)) onward();
      },
      { passive: true },
    ],
    [
      'touchstart',
      (event) => {
        touchY = (event as TouchEvent).touches[0]?.clientY;
      },
      { passive: true },
    ],
    [
      'touchmove',
      (event) => {
        const y = (event as TouchEvent).touches[0]?.clientY;
        if (touchY !== undefined && y !== undefined && touchY - y > SWIPE_PX && !inModal(event.target)) onward();
      },
      { passive: true },
    ],
    [
      'keydown',
      (event) => {
        const { key, target, defaultPrevented } = event as KeyboardEvent;
        if (defaultPrevented || inModal(target) || inField(target)) return;
        if (PAGE_KEYS.has(key) || (PLAIN_KEYS.has(key) && unfocused(target))) onward();
      },
      {},
    ],
  ];
  for (const [type, listener, options] of listeners) document.addEventListener(type, listener, options);
  return () => {
    for (const [type, listener, options] of listeners) document.removeEventListener(type, listener, options);
  };
}

const ends = new WeakMap<Element, { watch: EndWatch; stop: () => void }>();

/**
 * Marks the end of a list. The browser reports when the marker nears the screen, so the watch lays nothing
 * out and costs the same however long the list grows; the listeners only read a scroll offset.
 */
export const vListEnd: Directive<HTMLElement, ListEnd> = {
  mounted(el, { value }) {
    const watch = new EndWatch(value);
    const observer = new IntersectionObserver(
      (entries) => {
        const last = entries[entries.length - 1];
        if (last) watch.seen(last.isIntersecting);
      },
      { rootMargin: `0px 0px ${AHEAD_PX}px 0px` },
    );
    observer.observe(el);
    const unlisten = listenOnward(el, () => watch.onward());
    ends.set(el, {
      watch,
      stop: () => {
        observer.disconnect();
        unlisten();
      },
    });
  },
  updated(el, { value }) {
    ends.get(el)?.watch.update(value);
  },
  unmounted(el) {
    ends.get(el)?.stop();
    ends.delete(el);
  },
};
