/*
 * Runs the glyph filter over one small style sheet with different code snippets, checking which
 * icon rules survive and that other rules stay untouched.
 */
import { expect, test } from 'vitest';
import { keepNamedGlyphs } from './vite-icon-glyphs';

const CSS =
  '.van-icon{display:inline-block}.van-icon-cross:before{content:"\\e6a1"}.van-icon-arrow-left:before{content:"\\e668"}' +
  '.van-icon-arrow-down:before{content:"\\e661"}.van-icon-star:before{content:"\\e6c1"}.side-menu{color:red}';

// "arrow-" ends in a hyphen, so it keeps both arrows; "cross-section" neither equals "cross" nor
// ends in a hyphen, so it keeps nothing.
test.each([
  ['a name in a template', '_(Icon,{name:"cross"})', ['cross']],
  ['a name in a table', "const ICONS={key:'star'}", ['star']],
  ['a prefix the code completes', 'name:"arrow-"+direction', ['arrow-left', 'arrow-down']],
  ['a name only inside a longer text', '"cross-section"', []],
  ['no icon named', 'const a=1', []],
])('%s keeps exactly its glyphs', (_, code, kept) => {
  const css = keepNamedGlyphs(CSS, code);
  // Filtering the full list puts the expected names in style sheet order, however `kept` lists
  // them.
  expect([...css.matchAll(/\.van-icon-([a-z-]+):before/g)].map((m) => m[1])).toEqual(
    ['cross', 'arrow-left', 'arrow-down', 'star'].filter((glyph) => kept.includes(glyph)),
  );
  // Every other rule stays as it was.
  expect(css).toContain('.van-icon{display:inline-block}');
  expect(css).toContain('.side-menu{color:red}');
});
