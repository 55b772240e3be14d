import { readFileSync } from 'node:fs';
import { VantResolver } from '@vant/auto-import-resolver';
import vue from '@vitejs/plugin-vue';
import Components from 'unplugin-vue-components/vite';
import { defineConfig } from 'vite';
import { compression } from 'vite-plugin-compression2';
import { appShell } from './scripts/vite-app-shell.ts';
import { earlyStart } from './scripts/vite-early-start.ts';
import { policyInPage } from './scripts/vite-content-policy.ts';
import { externalFonts } from './scripts/vite-external-font.ts';
import { namedIconGlyphsOnly } from './scripts/vite-icon-glyphs.ts';
import { nativeShellBuild, webOnly } from './scripts/vite-native-shell.ts';
import { ownIconGlyphs } from './scripts/vite-own-glyphs.ts';
import { screenChunks } from './scripts/vite-screen-chunks.ts';
import { settingsDefaults } from './scripts/vite-settings-defaults.ts';
import { hashedFilesList, lateCompressedCopies, TEXT_FILES } from './scripts/vite-served-files.ts';
import { citiesBeforeCode, stylesAfterStartPicture } from './scripts/vite-start-page.ts';
import { svgTextInline } from './scripts/vite-svg-text.ts';
import { ownPreloadHelper } from './scripts/vite-preload-helper.ts';
import { toolkitInEnglish } from './scripts/vite-toolkit-english.ts';

const { version } = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as { version: string };

export default defineConfig({
  plugins: [
    settingsDefaults(),
    vue(),
    svgTextInline(),
    ownPreloadHelper(),
    Components({ resolvers: [VantResolver()], dts: false }),
    toolkitInEnglish(),
    // Icons the toolkit's font lacks, drawn by us as a face of its family (`virtual:own-glyphs.css`).
    ownIconGlyphs(),
    // The unused glyph rules go first: the icon font keeps only the glyphs still named.
    namedIconGlyphsOnly(),
    externalFonts({ iconFamily: 'vant-icon' }),
    stylesAfterStartPicture(),
    // The phone shells' web view loads the app's own files: no worker there, no compressed copies.
    ...webOnly(appShell()),
    // A phone shell asks through its native HTTP layer, which a page's own fetch cannot serve.
    ...webOnly(citiesBeforeCode(), earlyStart()),
    nativeShellBuild(),
    policyInPage(),
    // Brotli and gzip copies of every text file (the pages, scripts and styles), made once here so that
    // a server sends them without compressing on each request. Source maps are not served, so not copied.
    ...webOnly(
      compression({
        algorithms: ['brotliCompress', 'gzip'],
        include: TEXT_FILES,
        exclude: /\.map$/,
        logLevel: 'silent',
      }),
      // The service worker, written once the bundle is closed, and any other file the plugin above never saw.
      lateCompressedCopies(),
    ),
    // Which files a server may let browsers keep for good (the shop serves the phone shells' payment page too).
    hashedFilesList(),
  ],
  define: {
    // VELMORA_APP_VERSION marks a build apart from another of the same package version (update tests).
    __APP_VERSION__: JSON.stringify(process.env.VELMORA_APP_VERSION || version),
    // Every component is written with <script setup>: the Options API support need not ship.
    __VUE_OPTIONS_API__: 'false',
    __VUE_PROD_DEVTOOLS__: 'false',
    __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false',
  },
  build: {
    // The supported phones (README; .browserslistrc is the lint's copy). Chrome 91 stands for Chrome 90: the
    // bundler would rewrite every optional chain (0.6 KB of start-up) for Chrome 90's one defect, an optional
    // call with an argument after a spread, which the lint forbids instead (nothing in the bundle has one).
    target: ['ios15', 'chrome91'],
    // Maps stay in dist/ for test and bench tools; the built files do not point at them, and the
    // stand-in does not serve them.
    sourcemap: 'hidden',
    // The city screen's and sign-in's background is decoration, drawn a moment later as a file of its own
    // (cached for a year) rather than carried inside the start-up code; other small pictures stay inline.
    assetsInlineLimit: (file) => (file.endsWith('/background.svg') ? false : undefined),
    // Every browser the app targets preloads modules itself.
    modulePreload: { polyfill: false },
    // The app, and the local payment page that the payment window opens.
    rolldownOptions: {
      input: { app: 'index.html', payuBiz: 'templates/payuBiz.html' },
      // For Safari 15 (a scope defect in its class fields) the bundler moves class fields into the
      // constructors; as plain assignments rather than a helper call each, as no field shadows a setter.
      transform: { assumptions: { setPublicClassFields: true } },
      output: {
        codeSplitting: screenChunks(/[\\/]index\.html$/, {
          apart: {
            // What starts a screen's requests ahead of its page (its controller) is small and comes apart from
            // the shared file: on a start at a deep screen its data then leaves long before the shared file is in.
            ahead: /[\\/]src[\\/]shell[\\/]screensAhead\.ts$/,
            // The phone shell's device layer and its plugins, which only the shell loads.
            native: /[\\/](src[\\/]platform[\\/]native|node_modules[\\/]@capacitor)[\\/]/,
          },
          // The grocery screens from the home to the cart come in one file: a tap from one to the next then
          // waits only for its data. Each is small; together they are about an eighth of the shared code.
          together: {
            grocery: /[\\/]src[\\/]templates[\\/](home|offers|search|sub-category|sub-sub-category|shop|shop-detail|review)\.vue$/,
          },
        }),
        // The start-up code names every screen's file; six characters of hash tell apart the versions of a name.
        chunkFileNames: 'assets/[name]-[hash:6].js',
      },
    },
  },
  server: {
    proxy: Object.fromEntries(['/webservices', '/sandbox-gateway', '/pictures'].map((path) => [path, 'http://localhost:8080'])),
  },
});
