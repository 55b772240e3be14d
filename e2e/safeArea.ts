// What of a screen sticks into a notched phone's unsafe areas: shared by the web's bar checks (bars.e2e.ts)
// and the phone shells' (native-shell.e2e.ts).
import type { Page } from '@playwright/test';

/** A phone's safe-area insets in CSS pixels, as `Emulation.setSafeAreaInsetsOverride` takes them. */
export interface Insets {
  top: number;
  right: number;
  bottom: number;
  left: number;
}

/**
 * What of the bars does not fit now, with the page at its top: a control or a text of a bar outside the
 * safe area or outside its bar, and, at the page's end, content that a bottom strip still covers.
 */
export const barMisfits = (page: Page, insets: Insets) =>
  page.evaluate((insets) => {
    const found: string[] = [];
    const CONTROLS = 'button, a[href], select, input, [role=button], [role=radio]';
    const shown = (el: Element) => el.getClientRects().length > 0 && !el.closest('[aria-hidden=true], .visually-hidden');
    const name = (el: Element) => (el.getAttribute('aria-label') ?? el.textContent ?? el.tagName).trim().replace(/\s+/g, ' ').slice(0, 40);
    const root = document.documentElement;
    const safe = { left: insets.left, top: insets.top, right: root.clientWidth - insets.right, bottom: window.innerHeight - insets.bottom };
    const inside = (box: DOMRect, outer: { left: number; top: number; right: number; bottom: number }) =>
      box.left >= outer.left - 0.5 && box.top >= outer.top - 0.5 && box.right <= outer.right + 0.5 && box.bottom <= outer.bottom + 0.5;

    window.scrollTo(0, 0);
    // Popups, toasts and the loading overlay are not bars.
    const standing = [...document.querySelectorAll('#app *')].filter(
      (el) => ['fixed', 'sticky'].includes(getComputedStyle(el).position) && shown(el) && !el.closest('[role=dialog], [role=alertdialog]'),
    );
    const bars = standing.filter((el) => !standing.some((other) => other !== el && other.contains(el)));
    for (const bar of bars) {
      const box = bar.getBoundingClientRect();
      // Its controls, and the texts outside them.
      const parts = [...bar.querySelectorAll(`${CONTROLS}, h1, p, span`)].filter(
        (el) => shown(el) && name(el) && (el.matches(CONTROLS) || (el.children.length === 0 && !el.parentElement!.closest(CONTROLS))),
      );
      for (const part of parts) {
        const at = part.getBoundingClientRect();
        if (!inside(at, safe)) found.push(`"${name(part)}" sticks out of the screen`);
        else if (!inside(at, box)) found.push(`"${name(part)}" sticks out of its bar`);
      }
    }

    // At the page's end the last of the content lies above every strip at the bottom of the screen.
    const strips = bars.filter((bar) => getComputedStyle(bar).position === 'fixed' && bar.getBoundingClientRect().bottom >= window.innerHeight - 1);
    if (strips.length) {
      window.scrollTo(0, root.scrollHeight);
      const stripTop = Math.min(...strips.map((strip) => strip.getBoundingClientRect().top));
      const content = [...document.querySelectorAll('#app *')].filter(
        (el) =>
          (el.matches(`${CONTROLS}, img`) || [...el.childNodes].some((node) => node.nodeType === Node.TEXT_NODE && node.textContent!.trim())) &&
          shown(el) &&
          !bars.some((bar) => bar.contains(el)),
      );
      const covered = content.filter((el) => el.getBoundingClientRect().bottom > stripTop + 0.5);
      if (covered.length) found.push(`the strip covers "${name(covered.at(-1)!)}" at the page's end`);
      // A control that the keyboard focuses is scrolled clear of the strips too.
      const padding = parseFloat(getComputedStyle(root).scrollPaddingBottom);
      if (padding < window.innerHeight - stripTop) found.push(`a focused control may stop ${Math.round(window.innerHeight - stripTop - padding)} px under the strip`);
      // Back at the top before the next frame: a growing list must not see its end come near.
      window.scrollTo(0, 0);
    }
    return found;
  }, insets);

/**
 * The controls of the open sheet or popup (the top dialog) that lie outside the safe area, each scrolled
 * into view first as a finger would scroll to it.
 */
export const sheetMisfits = (page: Page, insets: Insets) =>
  page.evaluate((insets) => {
    const dialogs = [...document.querySelectorAll('[role=dialog], [role=alertdialog]')].filter((el) => el.getClientRects().length > 0);
    const sheet = dialogs.at(-1);
    if (!sheet) return ['no sheet is open'];
    const safe = { left: insets.left, top: insets.top, right: document.documentElement.clientWidth - insets.right, bottom: window.innerHeight - insets.bottom };
    const found: string[] = [];
    for (const control of sheet.querySelectorAll('button, a[href], select, input, textarea, [role=button], [role=radio]')) {
      if (control.getClientRects().length === 0 || control.closest('[aria-hidden=true]')) continue;
      control.scrollIntoView({ block: 'nearest', inline: 'nearest' });
      const box = control.getBoundingClientRect();
      if (box.left < safe.left - 0.5 || box.top < safe.top - 0.5 || box.right > safe.right + 0.5 || box.bottom > safe.bottom + 0.5) {
        const name = (control.getAttribute('aria-label') ?? control.textContent ?? control.tagName).trim().replace(/\s+/g, ' ').slice(0, 40);
        found.push(`"${name || control.tagName}" of the sheet sticks out of the safe area`);
      }
    }
    return found;
  }, insets);
