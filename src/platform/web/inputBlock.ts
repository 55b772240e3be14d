// Pointer input is stopped by the overlay's own surface; keys, clicks from any source (keyboard, screen
// reader) and form submissions are stopped here, before any handler of the page sees them.
const BLOCKED = ['keydown', 'keypress', 'keyup', 'click', 'dblclick', 'submit'] as const;

/** While held, nothing on the page can be typed into, activated or submitted. */
export function createInputBlock(target: Pick<Window, 'addEventListener' | 'removeEventListener'> = window) {
  let held = false;
  const swallow = (event: Event) => {
    event.preventDefault();
    event.stopImmediatePropagation();
  };
  return {
    hold() {
      if (held) return;
      held = true;
      for (const type of BLOCKED) target.addEventListener(type, swallow, true);
    },
    release() {
      if (!held) return;
      held = false;
      for (const type of BLOCKED) target.removeEventListener(type, swallow, true);
    },
  };
}
