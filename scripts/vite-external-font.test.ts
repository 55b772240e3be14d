/*
 * Checks how CSS `content` strings are decoded and then gathered into the character set that a
 * font is cut down to.
 */
import { describe, expect, test } from 'vitest';
import { contentCharacters, cssText } from './vite-external-font';

describe('the characters style sheets draw', () => {
  test.each([
    ['\\e6a5', '\ue6a5'],
    ['\\e6a5 x', '\ue6a5x'], // the space after a hex escape ends it and is not drawn
    ['\\1F600', '😀'],
    ['\\"', '"'],
    ['\ue6a5', '\ue6a5'],
  ])('the CSS string %j holds %j', (quoted, text) => {
    expect(cssText(quoted)).toBe(text);
  });

  test('every content text of every sheet, each character once', () => {
    const sheets = ['.van-icon-a:before{content:"\ue600"}.van-icon-b:before{content:"\\e601"}', ".x:after{content:'\ue600\\2026'}", '.y{color:red}'];
    // U+E600 appears raw in two sheets yet counts once; sorting puts U+2026 first, whatever the
    // sheet order.
    expect(contentCharacters(sheets)).toBe(['\u2026', '\ue600', '\ue601'].join(''));
  });
});
