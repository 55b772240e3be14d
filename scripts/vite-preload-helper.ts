// Puts our own lazy-chunk preload helper (preload-helper.js) in place of the bundler's, which carries
// support this app never uses (nonces, relative bases, a veto event) in the start-up file.
import { readFileSync } from 'node:fs';
import type { Plugin } from 'vite';

const HELPER_ID = '\0vite/preload-helper.js';

export function ownPreloadHelper(): Plugin {
  const code = readFileSync(new URL('./preload-helper.js', import.meta.url), 'utf8');
  return {
    name: 'velmora-preload-helper',
    apply: 'build',
    load: (id) => (id === HELPER_ID ? code : undefined),
  };
}
