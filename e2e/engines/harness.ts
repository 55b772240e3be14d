// The built client as the walks serve it: a copy of `dist/` whose start page first loads a small script
// of the walk's own. No engine's driver reports page errors the same way (WebKit's reports none), so the
// page records them itself; and it pins the phone's clock to the shop's, as the other browser tests do.
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

export const ERRORS_KEY = 'engine-walk-errors';

/** Runs before the app's own scripts, in every load of the start page, frames included. */
const RECORDER = `(function () {
  var key = ${JSON.stringify(ERRORS_KEY)};
  function note(text) {
    try {
      var list = JSON.parse(sessionStorage.getItem(key) || '[]');
      list.push(location.hash + ': ' + text);
      sessionStorage.setItem(key, JSON.stringify(list));
    } catch (e) { /* storage unreadable: nothing to do */ }
  }
  addEventListener('error', function (event) { if (event.error || event.message) note(String(event.message || event.error)); });
  addEventListener('unhandledrejection', function (event) { note('unhandled rejection: ' + String(event.reason && event.reason.message || event.reason)); });
  var now = Date.parse(document.currentScript.getAttribute('data-now'));
  var RealDate = Date;
  function FixedDate() {
    var args = Array.prototype.slice.call(arguments);
    if (!(this instanceof FixedDate)) return new RealDate(now).toString();
    return args.length ? new (Function.prototype.bind.apply(RealDate, [null].concat(args)))() : new RealDate(now);
  }
  FixedDate.prototype = RealDate.prototype;
  FixedDate.now = function () { return now; };
  FixedDate.parse = RealDate.parse;
  FixedDate.UTC = RealDate.UTC;
  window.Date = FixedDate;
})();
`;

/** A narrow phone: the start page in a same-origin frame of the given size. */
const NARROW_PAGE = `<!doctype html><html><head><meta charset="utf-8"><title>narrow</title>
</head><body><iframe title="phone"></iframe></body></html>`;

export function prepareClient(distDir: string, now: string): { dir: string; remove(): void } {
  const dir = mkdtempSync(join(tmpdir(), 'velmora-engines-client-'));
  cpSync(distDir, dir, { recursive: true });
  const page = readFileSync(join(dir, 'index.html'), 'utf8');
  const tag = `<script src="/engine-walk.js" data-now="${now}"></script>`;
  if (!/<script/.test(page)) throw new Error('the built start page has no script');
  writeFileSync(join(dir, 'index.html'), page.replace(/<script/, `${tag}<script`));
  // The compressed copies would be served in place of the changed page.
  for (const suffix of ['.br', '.gz']) rmSync(join(dir, `index.html${suffix}`), { force: true });
  writeFileSync(join(dir, 'engine-walk.js'), RECORDER);
  writeFileSync(join(dir, 'engine-narrow.html'), NARROW_PAGE);
  return { dir, remove: () => rmSync(dir, { recursive: true, force: true }) };
}
