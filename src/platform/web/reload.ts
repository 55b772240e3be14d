const MARK = 'velmora-reloaded-at';

/**
 * Loads the app afresh at a hash address, once: a page that cannot be fetched after a new deployment is
 * cured by a reload, but a page that is really missing must not reload the app forever.
 */
export function reloadAppOnce(hashPath: string): void {
  let last = 0;
  try {
    last = Number(sessionStorage.getItem(MARK) ?? 0);
    sessionStorage.setItem(MARK, String(Date.now()));
  } catch {
    // without session storage the reload still happens once per page load
  }
  if (Date.now() - last < 30_000) return;
  window.location.hash = hashPath;
  window.location.reload();
}
