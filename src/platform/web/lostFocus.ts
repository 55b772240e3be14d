import type { Directive } from 'vue';

// Where the focused control goes away, the focus would drop to the page. Kept out of start-up: a title
// is focused here as screenFocus.ts does it, not through it.

/** Focuses the screen's title; false while there is none. */
function focusTitle(): boolean {
  const title = document.querySelector<HTMLElement>('#app h1');
  if (!title) return false;
  title.tabIndex = -1;
  title.focus({ preventScroll: true });
  return true;
}

/**
 * For a screen about to go whose next screen's title may come later than the screen change (the menu frame
 * builds its first screen only once ready): the first title to come takes the focus, unless something has
 * taken it meanwhile.
 */
export function handFocusToNextTitle(): void {
  if (document.activeElement === document.body) return;
  new MutationObserver((_, self) => (document.activeElement !== document.body || focusTitle()) && self.disconnect()).observe(document.body, {
    childList: true,
    subtree: true,
  });
}

interface Held {
  observer: MutationObserver;
  onFocus: (event: FocusEvent) => void;
}
const held = new WeakMap<HTMLElement, Held>();

/**
 * On a list whose items go away under the focus (a line removed with its own button): the focus goes to
 * the same button of the item now in that place, the one after, or, with none after, to the screen's
 * title. The value is the items' selector.
 */
export const vItemFocus: Directive<HTMLElement, string> = {
  mounted(area, { value: selector }) {
    let at = { item: -1, button: 0 };
    const items = () => [...area.querySelectorAll<HTMLElement>(selector)];
    const buttons = (item: HTMLElement | undefined) => [...(item?.querySelectorAll<HTMLElement>('button') ?? [])];
    const onFocus = (event: FocusEvent) => {
      const target = event.target as HTMLElement;
      const item = items().findIndex((candidate) => candidate.contains(target));
      at = { item, button: item < 0 ? 0 : buttons(items()[item]).indexOf(target) };
    };
    const observer = new MutationObserver(() => {
      if (at.item < 0 || document.activeElement !== document.body) return;
      const next = buttons(items()[at.item]);
      const target = next[at.button] ?? next[0];
      at = { item: -1, button: 0 };
      if (target) target.focus();
      else focusTitle();
    });
    area.addEventListener('focusin', onFocus);
    observer.observe(area, { childList: true, subtree: true });
    held.set(area, { observer, onFocus });
  },
  unmounted(area) {
    const hold = held.get(area);
    hold?.observer.disconnect();
    if (hold) area.removeEventListener('focusin', hold.onFocus);
  },
};
