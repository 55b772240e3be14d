import DOMPurify from 'dompurify';

/** Elements that fetch their `src` as soon as they are shown, without a tap. */
const FETCHING = new Set(['IMG', 'VIDEO', 'AUDIO', 'SOURCE', 'TRACK']);

/**
 * An address the page's Content-Security-Policy lets it fetch unasked: the app's own origin, relative ones
 * included. Kept here too, so that a front server without the policy does not open the app to other hosts.
 */
function isOwnAddress(address: string): boolean {
  try {
    return new URL(address, document.baseURI).origin === window.location.origin;
  } catch {
    return false;
  }
}

/** The longest run of text between spaces that rich text keeps unbroken. */
const LONGEST_RUN = 80;

/**
 * One character as a reader sees it, never a space: a letter with its marks (a Thai syllable, an accented
 * letter), an emoji with its modifiers and the emoji joined to it, or a flag.
 */
const CHARACTER = String.raw`(?:\p{RI}{2}|[^\p{M}\t\n\f\r ][\p{M}\p{Emoji_Modifier}]*(?:\u200D[^\p{M}\t\n\f\r ][\p{M}\p{Emoji_Modifier}]*)*)`;
const LONG_RUN_PART = new RegExp(`${CHARACTER}{${LONGEST_RUN}}(?=${CHARACTER})`, 'gu');

/**
 * A text with a zero-width space after every `LONGEST_RUN` characters of a longer run, so a line may break
 * there: laying out one long run costs far more than its length (a 64 KB word in Thai takes seconds,
 * whatever the CSS says).
 */
function withBreaks(text: string): string {
  return text.replace(LONG_RUN_PART, '$&\u200B');
}

DOMPurify.addHook('afterSanitizeElements', (node) => {
  if (node.nodeType === Node.TEXT_NODE) {
    const text = node as Text;
    if (text.data.length > LONGEST_RUN) text.data = withBreaks(text.data);
  }
});

DOMPurify.addHook('afterSanitizeAttributes', (node) => {
  // Links from the shop open outside the app, without handing it a reference to this window.
  if (node.tagName === 'A' && node.hasAttribute('href')) {
    node.setAttribute('target', '_blank');
    node.setAttribute('rel', 'noopener noreferrer');
  }
  // A picture from another host goes whole: the policy would refuse it, and without the policy it would
  // tell that host who reads the page.
  if (FETCHING.has(node.tagName)) {
    const source = node.getAttribute('src');
    if (source !== null && !isOwnAddress(source)) {
      node.remove();
      return;
    }
  }
  if (node.hasAttribute('poster') && !isOwnAddress(node.getAttribute('poster')!)) node.removeAttribute('poster');
  // A picture the shop gave no text is decoration to a screen reader, not a file name to read out.
  if (node.tagName === 'IMG' && !node.hasAttribute('alt')) node.setAttribute('alt', '');
});

/**
 * What rich text from the shop is reduced to: formatting only. No scripts, handlers, styles or forms, no
 * picture from another host (the hooks above), and its ids and names prefixed ("user-content-"), so none can
 * stand for an element of the app's own. Set once: given with each call, the sanitiser would work it out
 * afresh every time, several times over on a screen of many fragments.
 */
DOMPurify.setConfig({
  USE_PROFILES: { html: true },
  FORBID_TAGS: ['style', 'form', 'input', 'button', 'textarea', 'select', 'iframe', 'object', 'embed'],
  // A candidate list and a legacy backdrop are addresses fetched unasked; the plain `src` stands in for the first.
  FORBID_ATTR: ['style', 'srcset', 'background'],
  SANITIZE_NAMED_PROPS: true,
});

const START_TAG = /<[a-z][^\t\n\f\r />]*/gi;
/** One attribute of a start tag, as the browser's tokenizer reads it: 1 its name. */
const ATTRIBUTE = /[\t\n\f\r /]*([^\t\n\f\r />][^\t\n\f\r />=]*)(?:[\t\n\f\r ]*=[\t\n\f\r ]*(?:"[^"]*"?|'[^']*'?|[^\t\n\f\r >]*))?/y;

/**
 * The markup without the event handler attributes (on…) of its start tags. Chromium reports each one it
 * parses to the page's policy as a blocked inline handler, even in a document that never runs scripts, so
 * a report endpoint would fill with the shop's markup. Only that: the sanitiser is what makes the markup
 * safe, and a handler this misses is reported, then dropped.
 */
function withoutHandlers(html: string): string {
  let kept = '';
  let done = 0;
  START_TAG.lastIndex = 0;
  while (START_TAG.exec(html)) {
    kept += html.slice(done, START_TAG.lastIndex);
    let at = START_TAG.lastIndex;
    for (let attribute; (ATTRIBUTE.lastIndex = at), (attribute = ATTRIBUTE.exec(html)); at = ATTRIBUTE.lastIndex) {
      kept += /^on/i.test(attribute[1]!) ? ' ' : attribute[0];
    }
    done = START_TAG.lastIndex = at;
  }
  return kept + html.slice(done);
}

/** A rich-text fragment from the shop, reduced to formatting. */
export function sanitizeRichText(html: unknown): string {
  return DOMPurify.sanitize(typeof html === 'string' ? withoutHandlers(html) : '');
}
