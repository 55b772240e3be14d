// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { trapFocus } from './focusTrap';

// A screen with a sheet in it (its backdrop beside it), a popup over the app, and the host's live parts.
beforeEach(() => {
  document.body.innerHTML = `
    <div id="app">
      <div id="screen">
        <header id="bar"></header>
        <main id="content"><span id="icon" aria-hidden="true"></span></main>
        <div class="van-overlay" id="shade"></div>
        <div id="sheet"><div id="sheet-panel"></div></div>
      </div>
      <div id="popup"><div id="card"></div></div>
      <div role="status" aria-live="polite" id="voice"></div>
      <div class="feedback-toast" aria-hidden="true" id="toast"></div>
      <div class="loading-overlay" id="loading"></div>
    </div>
    <div id="splash" aria-hidden="true"></div>`;
});

const el = (id: string) => document.getElementById(id)!;
const releases: (() => void)[] = [];
/** Opens a layer on the element with this id; returns what closes it. */
const open = (id: string) => {
  const release = trapFocus(el(id));
  releases.push(release);
  return release;
};
afterEach(() => releases.splice(0).reverse().forEach((release) => release()));
/** The elements made inert (and hidden for phones without `inert`) by the layers, by id. */
const out = () =>
  [...document.querySelectorAll<HTMLElement>('[id]')]
    .filter((e) => e.inert)
    .map((e) => {
      expect(e.getAttribute('aria-hidden'), e.id).toBe('true');
      return e.id;
    });

describe('only the newest layer stays in the accessibility tree', () => {
  test.each([
    // Beside the sheet's panel and each of its ancestors; the backdrop keeps taking taps, the host's live parts stay.
    { layers: ['sheet-panel'], out: ['bar', 'content', 'popup'] },
    { layers: ['card'], out: ['screen'] },
    // A popup over the sheet: the sheet goes out with its screen.
    { layers: ['sheet-panel', 'card'], out: ['screen'] },
  ])('$layers open: $out out', ({ layers, out: expected }) => {
    for (const id of layers) open(id);
    expect(out()).toEqual(expected);
  });

  test('closing gives back layer by layer, and at the end only what the page hid itself is hidden', () => {
    const closeSheet = open('sheet-panel');
    const closePopup = open('card');
    closePopup();
    expect(out()).toEqual(['bar', 'content', 'popup']);
    closeSheet();
    expect(out()).toEqual([]);
    expect([...document.querySelectorAll('[aria-hidden]')].map((e) => e.id)).toEqual(['icon', 'toast', 'splash']);
  });

  test('a layer closed from under a newer one leaves the newer one alone in the tree', () => {
    const closeSheet = open('sheet-panel');
    const closePopup = open('card');
    closeSheet();
    expect(out()).toEqual(['screen']);
    closePopup();
    closePopup();
    expect(out()).toEqual([]);
  });

  test('a part that comes beside the open layer goes out too, and comes back with the rest', async () => {
    const close = open('card');
    const next = document.createElement('div');
    next.id = 'next-screen';
    el('app').prepend(next);
    await Promise.resolve();
    expect(out()).toEqual(['next-screen', 'screen']);
    close();
    expect(out()).toEqual([]);
  });
});

describe('the focus on opening', () => {
  /** A panel of these controls in the popup's card; a control marked "undrawn" refuses the focus, as one not shown does. */
  const card = (html: string) => {
    el('card').innerHTML = html;
    for (const control of el('card').querySelectorAll<HTMLElement>('[data-undrawn]')) control.focus = () => {};
    return el('card');
  };

  test.each([
    ['the control asked for', '<button id="a">A</button><input id="b">', 'b', 'b'],
    ['the first control, when none is asked for', '<span>text</span><a>no address</a><button id="a" disabled>A</button><input id="b"><button id="c">C</button>', undefined, 'b'],
    ['the first control drawn', '<button id="a" data-undrawn>A</button><a id="b" href="#x">B</a>', undefined, 'b'],
    ['the first control, when the one asked for is not drawn', '<button id="a">A</button><button id="b" data-undrawn>B</button>', 'b', 'a'],
  ])('goes to %s, and no layout is read for it', (_, html, initial, focused) => {
    const panel = card(html);
    const layoutReads = vi.spyOn(HTMLElement.prototype, 'offsetParent', 'get');
    releases.push(trapFocus(panel, initial ? el(initial) : undefined));
    expect(document.activeElement?.id).toBe(focused);
    expect(layoutReads).not.toHaveBeenCalled();
    layoutReads.mockRestore();
  });

  test('stays where it was when the panel has nothing to focus', () => {
    const outside = document.createElement('button');
    el('bar').append(outside);
    outside.focus();
    releases.push(trapFocus(card('<p>Nothing here</p>')));
    expect(document.activeElement).toBe(outside);
  });
});

describe('Tab and Shift+Tab', () => {
  // A picker's panel: its stops are Close, Next and the grid's current day; the other days are out of the Tab
  // order, Previous is disabled, and a control that is not drawn is no stop either.
  const PICKER = `
    <button id="close">Close</button>
    <button id="previous" disabled>Previous</button>
    <button id="hidden" data-undrawn>Not drawn</button>
    <button id="next">Next</button>
    <table><tr>
      <td><button id="day1" tabindex="-1">1</button></td>
      <td><button id="day2" tabindex="0">2</button></td>
      <td><button id="day3" tabindex="-1">3</button></td>
    </tr></table>`;
  beforeEach(() => {
    el('card').innerHTML = PICKER;
    el('card').tabIndex = -1;
    // jsdom draws nothing: here every element is drawn but those marked.
    vi.spyOn(HTMLElement.prototype, 'offsetParent', 'get').mockImplementation(function (this: HTMLElement) {
      return this.hasAttribute('data-undrawn') ? null : document.body;
    });
  });
  afterEach(() => vi.restoreAllMocks());

  /** Presses the key on the focused element; returns where the trap put the focus, or "browser" where it let the browser move it. */
  const press = (shift: boolean) => {
    const key = new KeyboardEvent('keydown', { key: 'Tab', shiftKey: shift, bubbles: true, cancelable: true });
    (document.activeElement ?? document.body).dispatchEvent(key);
    return key.defaultPrevented ? document.activeElement?.id : 'browser';
  };

  test.each([
    // Wrapping round at the ends, which are stops only.
    { from: 'day2', shift: false, to: 'close' },
    { from: 'close', shift: true, to: 'day2' },
    // Between stops the browser moves, and stays inside.
    { from: 'close', shift: false, to: 'browser' },
    { from: 'next', shift: false, to: 'browser' },
    { from: 'day2', shift: true, to: 'browser' },
    // From what holds the focus but is no stop: the last day, or the panel itself.
    { from: 'day3', shift: false, to: 'close' },
    { from: 'day1', shift: true, to: 'browser' },
    { from: 'card', shift: true, to: 'day2' },
    { from: 'card', shift: false, to: 'browser' },
    // From outside the panel (the focus fell to the page), back to its first stop.
    { from: 'page', shift: false, to: 'close' },
    { from: 'page', shift: true, to: 'close' },
  ])('$from, shift $shift: $to', ({ from, shift, to }) => {
    releases.push(trapFocus(el('card')));
    if (from === 'page') (document.activeElement as HTMLElement).blur();
    else el(from).focus();
    expect(document.activeElement?.id ?? '').toBe(from === 'page' ? '' : from);
    expect(press(shift)).toBe(to);
  });

  test('opening with no control asked for goes to the first stop, past controls out of the Tab order', () => {
    el('card').innerHTML = '<button id="out" tabindex="-1">Out</button><button id="in">In</button>';
    releases.push(trapFocus(el('card')));
    expect(document.activeElement?.id).toBe('in');
  });
});
