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
