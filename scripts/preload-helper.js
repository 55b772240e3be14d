// The bundler's helper that fetches a lazy chunk's files (its scripts and its style sheet) beside the
// chunk itself, so that a tap asks for all of them at once. Ours does only what this app needs: files
// under the site's root, no nonce (the page's policy allows its own files by origin), and no event to
// veto a failure, which the app's own retrying import handles.

const scriptRel = (() => {
  const list = document.createElement('link').relList;
  return list && list.supports && list.supports('modulepreload') ? 'modulepreload' : 'preload';
})();

/** A file being fetched: its promise; fetched: null. A failure forgets it, so the next call tries again. */
const fetching = {};
/** A style sheet whose link failed: the next try replaces that link. */
const failedSheets = {};
/** What the page itself already links (read once, at the first lazy load). */
let linked;

function fetchFile(href) {
  const sheet = href.endsWith('.css');
  const failed = failedSheets[href];
  if (!failed && linked.has(href)) return undefined;
  const link = document.createElement('link');
  link.rel = sheet ? 'stylesheet' : scriptRel;
  if (!sheet) link.as = 'script';
  link.crossOrigin = '';
  link.href = href;
  delete failedSheets[href];
  if (failed && failed.isConnected) failed.replaceWith(link);
  else document.head.appendChild(link);
  if (!sheet) return undefined;
  return new Promise((resolve, reject) => {
    link.onload = resolve;
    link.onerror = () => {
      failedSheets[href] = link;
      reject(new Error(`Unable to preload CSS for ${href}`));
    };
  });
}

function once(href) {
  if (href in fetching) return fetching[href];
  const pending = fetchFile(href);
  fetching[href] = pending && pending.then(() => { fetching[href] = null; }, (error) => { delete fetching[href]; throw error; });
  return fetching[href];
}

export function __vitePreload(load, deps) {
  if (!deps || deps.length === 0) return load();
  linked ??= new Set(Array.from(document.getElementsByTagName('link'), (link) => link.href));
  return Promise.all(deps.map((dep) => once(new URL(`/${dep}`, location.href).href))).then(() => load());
}
