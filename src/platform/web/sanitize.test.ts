// @vitest-environment jsdom
// What is left of the shop's markup: no element the app could mistake for its own, nothing fetched from another
// host, no run of text too long to lay out.
import { describe, expect, test, vi } from 'vitest';
import { sanitizeRichText } from './sanitize';

/**
 * Written as an escape, since the character has no width and would not show in the source.
 */
const ZWSP = '\u200B';
/** A family of three with a skin tone: one character of five code points and two joiners. */
const FAMILY = '\u{1F468}\u{1F3FD}\u200D\u{1F469}\u200D\u{1F467}';

describe('ids, names and pictures', () => {
  // Compared as serialised markup, so attribute order counts: the first row's `name` comes out
  // ahead of its `id`. A `data:` address has the opaque origin "null", which never equals the
  // page's, so that picture goes like a remote one. A foreign `src` costs the whole element, a
  // foreign `poster` the attribute alone.
  test.each([
    ["a popup's id and name", '<a id="popup-1" name="popup-1">x</a>', '<a name="user-content-popup-1" id="user-content-popup-1">x</a>'],
    ['an id already prefixed', '<p id="user-content-a">x</p>', '<p id="user-content-a">x</p>'],
    ['a remote picture', '<p>a<img src="https://elsewhere.example/p.png" alt="p">b</p>', '<p>ab</p>'],
    ['a picture on a host of the same scheme', '<img src="//elsewhere.example/p.png">', ''],
    ['a picture written into the address', '<img src="data:image/png;base64,AAAA">', ''],
    ['remote media', '<video src="https://elsewhere.example/v.mp4"></video><audio src="https://elsewhere.example/a.mp3"></audio>', ''],
    ['a picture of the app', '<img src="/pictures/p.png" alt="Rice">', '<img src="/pictures/p.png" alt="Rice">'],
    ['a relative picture, its handler gone', '<img src=x onerror="window.__pwned=1">', '<img src="x" alt="">'],
    ['remote candidates beside an own picture', '<img src="/p.png" srcset="https://elsewhere.example/p2.png 2x">', '<img src="/p.png" alt="">'],
    ['a remote poster', '<video poster="https://elsewhere.example/v.png" src="/v.mp4"></video>', '<video src="/v.mp4"></video>'],
    ['a remote table backdrop', '<table background="https://elsewhere.example/b.png"><tr><td>x</td></tr></table>', '<table><tbody><tr><td>x</td></tr></tbody></table>'],
    ['a link', '<a href="https://velmora.example/help">help</a>', '<a href="https://velmora.example/help" target="_blank" rel="noopener noreferrer">help</a>'],
  ])('%s', (_, html, left) => {
    expect(sanitizeRichText(html)).toBe(left);
  });
});

describe('long runs of text', () => {
  // A break needs an 81st character after the 80, so 80 letters get none, and 200 get two, after
  // 80 and 160, with 40 left over.
  test.each([
    ['a run of 80 stays whole', 'W'.repeat(80), 'W'.repeat(80)],
    ['a longer run may break every 80', 'W'.repeat(200), ['W'.repeat(80), 'W'.repeat(80), 'W'.repeat(40)].join(ZWSP)],
    ['words between spaces stay whole', 'rice '.repeat(40), 'rice '.repeat(40)],
    // Counted in whole characters: an emoji is two code units, a Thai syllable a letter and its marks.
    ['emoji', '\u{1F600}'.repeat(100), `${'\u{1F600}'.repeat(80)}${ZWSP}${'\u{1F600}'.repeat(20)}`],
    ['Thai with marks', '\u0E01\u0E35'.repeat(90), `${'\u0E01\u0E35'.repeat(80)}${ZWSP}${'\u0E01\u0E35'.repeat(10)}`],
    ['flags', '\u{1F1EE}\u{1F1F3}'.repeat(81), `${'\u{1F1EE}\u{1F1F3}'.repeat(80)}${ZWSP}\u{1F1EE}\u{1F1F3}`],
    ['joined emoji', FAMILY.repeat(81), `${FAMILY.repeat(80)}${ZWSP}${FAMILY}`],
  ])('%s', (_, text, left) => {
    expect(sanitizeRichText(`<p>${text}</p>`)).toBe(`<p>${left}</p>`);
  });

  test('a 64 KB word breaks throughout', () => {
    // Cuts off `<p>` (3 characters) and `</p>` (4), leaving the text alone.
    const runs = sanitizeRichText(`<p>${'W'.repeat(64 * 1024)}</p>`).slice(3, -4).split(ZWSP);
    // 65,536 letters make 819 full runs (65,520) and a last one of 16, so 820 in all; a longest
    // run of 80 shows that no break was left out.
    expect([runs.length, Math.max(...runs.map((run) => run.length))]).toEqual([Math.ceil((64 * 1024) / 80), 80]);
  });
});

describe('handlers never reach the parser, where the browser would report each to the policy', () => {
  // The third column is the text handed to the parser, not the final result: one space replaces
  // each handler together with the blanks or slash before it. In the last row the quoted value is
  // read whole, so its `>` does not end the tag, and `< b` opens none because a letter must follow
  // `<` directly.
  test.each([
    ['quoted, unquoted and in any case', '<p>a <img src=x onerror="x()"> <b ONCLICK=x()>b</b></p>', '<p>a <img src=x > <b >b</b></p>'],
    ['after a slash or a quoted value', `<a/onclick=x>a</a><img src="/p.png"onload='x()'>`, '<a >a</a><img src="/p.png" >'],
    ['in SVG', '<svg><circle r="4" onload="x()"/></svg>', '<svg><circle r="4" /></svg>'],
    ['only: text and values that read like one are kept', '<p title="a > onclick=x">onion=1 < b onx</p>', '<p title="a > onclick=x">onion=1 < b onx</p>'],
  ])('%s', (_, html, parsed) => {
    // The spy still calls the real parser, so the sanitiser runs as usual.
    const parse = vi.spyOn(DOMParser.prototype, 'parseFromString');
    sanitizeRichText(html);
    // The returned markup could not show this, as the sanitiser drops handlers after parsing too.
    expect(parse).toHaveBeenCalledWith(parsed, 'text/html');
    parse.mockRestore();
  });
});
