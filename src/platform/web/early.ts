// What the page's early file (src/early/start.ts) does with the browser before the start-up code has come.
import { RESUME_AT } from './reload';

/** The address the app reloaded itself at, when this load is that reload: the start stays there. */
export function resumedAddress(): string | undefined {
  try {
    const at = sessionStorage.getItem(RESUME_AT);
    return at !== null && `#${at}` === location.hash ? at : undefined;
  } catch {
    return undefined;
  }
}

/** Adds links to the page's head (a screen's files, linked as its lazy load would link them). */
export function addLinks(markup: string): void {
  document.head.insertAdjacentHTML('beforeend', markup);
}
