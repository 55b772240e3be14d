// What a server of `dist/` needs from the build beside the files: which of them are named by their content
// (cached for good), and a brotli and a gzip copy of every text file, those written last included.
import { existsSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import type { Plugin } from 'vite';
import { HASHED_LIST } from '../server/clientFiles.ts';

/** The files that get compressed copies: the pages, scripts, styles and other text. */
export const TEXT_FILES = /\.(html|js|mjs|css|svg|json|webmanifest|txt|xml)$/;
const NOT_SERVED = /\.(map|br|gz)$/;

/**
 * Lists, in `HASHED_LIST`, every file the bundler writes under `assets/`: each is named by its content there
 * (the output names carry `[hash]`, six characters for chunks, and our plugins name their files by a hash
 * of what they hold), so a name's look need not be guessed at. Files copied from `public/` are not listed.
 */
export function hashedFilesList(): Plugin {
  return {
    name: 'velmora:hashed-files',
    apply: 'build',
    generateBundle: {
      order: 'post',
      handler(options, bundle) {
        for (const [what, pattern] of Object.entries({
          entryFileNames: options.entryFileNames,
          chunkFileNames: options.chunkFileNames,
          assetFileNames: options.assetFileNames,
        })) {
          if (typeof pattern === 'string' && pattern.startsWith('assets/') && !pattern.includes('[hash')) {
            this.error(`${what} "${pattern}" names files under assets/ without a hash: they would be cached for good`);
          }
        }
        const hashed = Object.keys(bundle)
          .filter((file) => file.startsWith('assets/') && !NOT_SERVED.test(file))
          .sort();
        this.emitFile({ type: 'asset', fileName: HASHED_LIST, source: `${hashed.join('\n')}\n` });
      },
    },
  };
}

function filesUnder(dir: string, base = ''): string[] {
  return readdirSync(join(dir, base), { withFileTypes: true }).flatMap((entry) =>
    entry.isDirectory() ? filesUnder(dir, join(base, entry.name)) : [join(base, entry.name)],
  );
}

/**
 * The compression plugin copies what passes through the bundle; the service worker is written after it, when
 * the bundle is closed. This makes the copies still missing then, at the same settings.
 */
export function lateCompressedCopies(): Plugin {
  let outDir = '';
  return {
    name: 'velmora:late-compressed-copies',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    closeBundle: {
      // After the worker plugin's own step, which writes the worker.
      order: 'post',
      sequential: true,
      handler() {
        if (!existsSync(outDir)) return;
        for (const file of filesUnder(outDir).filter((name) => TEXT_FILES.test(name))) {
          const path = join(outDir, file);
          if (!existsSync(`${path}.br`)) writeFileSync(`${path}.br`, brotliCompressSync(readFileSync(path), { params: { [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY } }));
          if (!existsSync(`${path}.gz`)) writeFileSync(`${path}.gz`, gzipSync(readFileSync(path), { level: constants.Z_BEST_COMPRESSION }));
        }
      },
    },
  };
}
