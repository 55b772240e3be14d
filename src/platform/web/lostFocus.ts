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
