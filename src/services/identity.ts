import { StoreMode, type StoreAccessors } from './store';

const ALPHABET = '0123456789abcdefghijklmnopqrstuvwxyz';

/**
 * A new cart session id: 20 characters of the digits and lower-case letters. Each is drawn as
 * round(r * 35), so "0" and "z" come half as often as the others; the server's ids have always looked so.
 */
export function generateId(random: () => number = Math.random): string {
  let id = '';
  for (let i = 0; i < 20; i++) id += ALPHABET[Math.round(random() * 35)];
  return id;
}

/** Yes for exactly one of the letters A to Z or a to z. */
export function isLetter(text: string): boolean {
  return /^[A-Za-z]$/.test(text);
}

/** Gives a phone without a cart session one; an empty one stays. */
export function keepCartSession(ds: Pick<StoreAccessors, 'details1'> & { generateId(): string }): void {
  if (ds.details1(StoreMode.Read, 'sid') === undefined) ds.details1(StoreMode.Write, 'sid', ds.generateId());
}

/**
 * Starts a new cart session: a fresh `sid`, under which the server holds no cart yet, so the grocery
 * counters go to 0 with it. Used on sign-out, a change of city and a confirmed grocery order.
 */
export function startNewCart(ds: Pick<StoreAccessors, 'details1'> & { generateId(): string }): void {
  ds.details1(StoreMode.Write, 'sid', ds.generateId());
  ds.details1(StoreMode.Write, 'cart_count', 0);
  ds.details1(StoreMode.Write, 'cart_total', 0);
}
