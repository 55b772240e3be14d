import { createRequire } from 'node:module';
import type { Plugin } from 'vite';

/**
 * The toolkit's locale module starts with its Chinese words built in; the app speaks English only, so the
 * module gets the English words in their place: the Chinese ones never reach the bundle, and no start-up
 * code has to switch the language.
 */
export function toolkitInEnglish(): Plugin {
  const english = createRequire(import.meta.url).resolve('vant/es/locale/lang/en-US.mjs');
  return {
    name: 'velmora:toolkit-english',
    enforce: 'pre',
    resolveId(source, importer) {
      if (source === './lang/zh-CN.mjs' && importer && /[\\/]vant[\\/]es[\\/]locale[\\/]index\.mjs$/.test(importer)) return english;
      return null;
    },
  };
}
