const FOCUSABLE = 'a[href], button:not([disabled]), input:not([disabled]), select:not([disabled]), textarea:not([disabled]), iframe, [tabindex]:not([tabindex="-1"])';

/** Open traps, oldest first: only the newest (a popup over a sheet, say) holds the keyboard. */
const traps: HTMLElement[] = [];

/**
 * Keeps keyboard focus inside an open panel: focus moves into it (to `initial`, or its first control), Tab
 * cycles within it, and focus returns to where it was once the panel closes (the returned function).
 */
export function trapFocus(panel: HTMLElement, initial?: HTMLElement): () => void {
  const before = document.activeElement as HTMLElement | null;
  const focusables = () => [...panel.querySelectorAll<HTMLElement>(FOCUSABLE)].filter((el) => el.offsetParent !== null);
  traps.push(panel);
  (initial ?? focusables()[0] ?? panel).focus();

  const onKey = (event: KeyboardEvent) => {
    if (event.key !== 'Tab' || traps[traps.length - 1] !== panel) return;
    const items = focusables();
    if (items.length === 0) return event.preventDefault();
    const first = items[0]!;
    const last = items[items.length - 1]!;
    if (!panel.contains(document.activeElement)) {
      event.preventDefault();
      first.focus();
    } else if (event.shiftKey && document.activeElement === first) {
      event.preventDefault();
      last.focus();
    } else if (!event.shiftKey && document.activeElement === last) {
      event.preventDefault();
      first.focus();
    }
  };
  document.addEventListener('keydown', onKey, true);
  return () => {
    document.removeEventListener('keydown', onKey, true);
    const wasTop = traps[traps.length - 1] === panel;
    traps.splice(traps.indexOf(panel), 1);
    // A panel closed from under a newer one leaves the focus with the newer one.
    if (wasTop && before?.isConnected) before.focus();
  };
}
