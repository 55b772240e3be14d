import type { OverlayProps } from 'vant';

/**
 * The toolkit makes a popup's backdrop an unnamed button in the Tab order. A tap on it still closes the
 * popup; the keyboard has the popup's close button and Escape.
 */
// The attributes pass through to the backdrop's element, which its own props do not name.
export const PLAIN_OVERLAY = { role: undefined, tabindex: undefined } as unknown as Partial<OverlayProps>;

/** A backdrop that takes taps and does nothing with them; a press on it leaves the focus where it was, in the panel. */
export const STILL_OVERLAY = { ...PLAIN_OVERLAY, onMousedown: (event: Event) => event.preventDefault() } as unknown as Partial<OverlayProps>;
