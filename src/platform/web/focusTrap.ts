const FOCUSABLE = 'a[href], button, input, select, textarea, iframe, [tabindex]';

/** `a` comes before `b` in the page (an element comes before what it holds). */
const before = (a: Node, b: Node) => (a.compareDocumentPosition(b) & 4) /* b follows */ > 0;

/** Open traps, oldest first: only the newest (a popup over a sheet, say) holds the keyboard. */
const traps: HTMLElement[] = [];

// What stays live beside the top layer: the spoken toasts, the seen toast (already hidden, never changed
// here), the loading overlay that may cover any layer, and backdrops, which must keep taking taps (an inert
// element lets taps through).
const LIVE = '[aria-live], .feedback-toast, .loading-overlay, .van-overlay, script, style';
/** What the last `isolate` took out of the accessibility tree, to give back exactly that. */
let hidden: HTMLElement[] = [];
// Beside the top layer a part may come later (the next screen under a popup, a notice): it goes out too.
let arrivals: MutationObserver | undefined;

/**
 * Only the newest layer stays in the accessibility tree: everything beside it and beside each of its
 * ancestors becomes `inert`, and `aria-hidden` for phones before `inert` (Chrome 102, Safari 15.5).
 * Run whenever a layer opens or closes, or a part comes beside one; with none open the page is whole again.
 */
function isolate() {
  for (const el of hidden) {
    el.inert = false;
    el.removeAttribute('aria-hidden');
  }
  hidden = [];
  arrivals?.disconnect();
  for (let el: Element | null = traps[traps.length - 1] ?? null; el && el !== document.body; el = el.parentElement) {
    if (el.parentElement) (arrivals ??= new MutationObserver(isolate)).observe(el.parentElement, { childList: true });
    for (const sibling of el.parentElement?.children ?? []) {
      if (sibling === el || !(sibling instanceof HTMLElement) || sibling.inert || sibling.hasAttribute('aria-hidden') || sibling.matches(LIVE)) continue;
      sibling.inert = true;
      sibling.setAttribute('aria-hidden', 'true');
      hidden.push(sibling);
    }
  }
}

/**
 * Keeps keyboard focus inside an open panel: focus moves into it (to `initial`, or its first control), Tab
 * cycles within it, and focus returns to where it was once the panel closes (the returned function). While
 * it is the newest, the page behind it is out of the accessibility tree.
 */
export function trapFocus(panel: HTMLElement, initial?: HTMLElement): () => void {
  const opener = document.activeElement as HTMLElement | null;
  // Tab's stops only: a control out of the Tab order (`tabindex="-1"`, such as the days of a grid but its
  // current one) may hold the focus, but Tab never lands on it.
  const controls = () => [...panel.querySelectorAll<HTMLElement>(FOCUSABLE)].filter((el) => el.tabIndex >= 0 && !el.matches(':disabled'));
  const focusables = () => controls().filter((el) => el.offsetParent !== null);
  traps.push(panel);
  isolate();
  // Opening reads no control's layout: one that is not drawn refuses the focus, so the first to take it is
  // the first shown; only the focus itself lays the panel out.
  [initial, ...controls(), panel].some((el) => (el?.focus(), document.activeElement === el));

  const onKey = (event: KeyboardEvent) => {
    if (event.key !== 'Tab' || traps[traps.length - 1] !== panel) return;
    const items = focusables();
    if (items.length === 0) return event.preventDefault();
    const first = items[0]!;
    const last = items[items.length - 1]!;
    const focused = document.activeElement;
    // Between two stops the browser's own move stays inside; past either end (from a stop or from what is
    // not one, the panel itself say) it wraps round.
    if (!focused || !panel.contains(focused)) {
      event.preventDefault();
      first.focus();
    } else if (!items.some((item) => (event.shiftKey ? before(item, focused) : before(focused, item)))) {
      event.preventDefault();
      (event.shiftKey ? last : first).focus();
    }
  };
  document.addEventListener('keydown', onKey, true);
  return () => {
    document.removeEventListener('keydown', onKey, true);
    const at = traps.indexOf(panel);
    if (at < 0) return;
    const wasTop = at === traps.length - 1;
    traps.splice(at, 1);
    // Made whole first: an inert element cannot take the focus back.
    isolate();
    // A panel closed from under a newer one leaves the focus with the newer one.
    if (wasTop && opener?.isConnected) opener.focus();
  };
}
