/**
 * After a screen change the focus goes to the new screen's title, so that a screen reader announces it;
 * not while an overlay holds the keyboard.
 */
export function focusScreenTitle(): void {
  if (document.activeElement?.closest('[aria-modal="true"], [role="alertdialog"]')) return;
  const title = document.querySelector<HTMLElement>('#app h1');
  if (!title) return;
  title.tabIndex = -1;
  title.focus({ preventScroll: true });
}
