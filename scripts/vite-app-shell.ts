import { appendFileSync, existsSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { VitePWA } from 'vite-plugin-pwa';
import type { Plugin, PluginOption } from 'vite';
import { pageHeadersSource } from './worker-page.ts';

// Start-up's status-bar colour and the application label (the build-time setting's default when unset).
const THEME_COLOUR = '#21283B';
const appLabel = () => process.env.VITE_APP_LABEL?.trim() || 'Velmora Customer App';

/**
 * Requests the worker leaves to the network: web-service replies, the shop's catalogue pictures, the
 * gateway and its return pages, the payment page, and the stand-in's test hooks. None is ever cached.
 */
export const NETWORK_ONLY = [/^\/webservices\//, /^\/pictures\//, /^\/sandbox-gateway\//, /^\/templates\//, /^\/__test\//];

/**
 * The web app manifest and a service worker that keeps the app shell (the page, its hashed scripts and
 * styles, fonts and our own pictures) so the app starts without a network. A new worker waits: the app
 * decides when to take it (never in the middle of a checkout).
 */
export function appShell(): PluginOption {
  return [pwa(), pageHeadersKeptCurrent(), paymentPageWithoutManifest()];
}

/** The worker's file, in the build folder. */
const WORKER_FILE = 'sw.js';

function pwa(): PluginOption {
  return VitePWA({
    strategies: 'generateSW',
    registerType: 'prompt',
    // The app registers the worker itself, after its first screen.
    injectRegister: false,
    filename: WORKER_FILE,
    manifestFilename: 'manifest.webmanifest',
    includeManifestIcons: true,
    manifest: {
      name: appLabel(),
      short_name: 'Velmora',
      description: "Velmora: groceries and home services from your city's shop",
      start_url: '/',
      scope: '/',
      id: '/',
      display: 'standalone',
      orientation: 'portrait',
      theme_color: THEME_COLOUR,
      background_color: '#ffffff',
      icons: [192, 512].flatMap((size) => [
        { src: `/icons/icon-${size}.png`, sizes: `${size}x${size}`, type: 'image/png', purpose: 'any' },
        { src: `/icons/maskable-${size}.png`, sizes: `${size}x${size}`, type: 'image/png', purpose: 'maskable' },
      ]),
    },
    workbox: {
      globPatterns: ['index.html', 'assets/**/*.{js,css,woff,woff2,svg,png,webp,jpg}'],
      // The payment page is always fetched fresh, with everything only it loads.
      globIgnores: ['templates/**', 'assets/payuBiz-*'],
      navigateFallback: '/index.html',
      navigateFallbackDenylist: NETWORK_ONLY,
      // Hashed names change with their content; they need no revision of their own.
      dontCacheBustURLsMatching: /^assets\//,
      cleanupOutdatedCaches: true,
      inlineWorkboxRuntime: true,
      sourcemap: false,
      skipWaiting: false,
      clientsClaim: false,
    },
  });
}

/** The worker's copy of the start page takes the page's current headers on the next start (see worker-page.ts). */
function pageHeadersKeptCurrent(): Plugin {
  let worker = '';
  return {
    name: 'velmora:page-headers-kept-current',
    apply: 'build',
    configResolved(config) {
      worker = join(resolve(config.root, config.build.outDir), WORKER_FILE);
    },
    closeBundle: {
      // After the worker plugin's own step, which writes the worker, and before its compressed copies.
      order: 'post',
      sequential: true,
      handler() {
        if (existsSync(worker)) appendFileSync(worker, pageHeadersSource());
      },
    },
  };
}

/** The manifest belongs to the app's page; the payment page is a page of its own and not installable. */
function paymentPageWithoutManifest(): Plugin {
  return {
    name: 'velmora:payment-page-without-manifest',
    apply: 'build',
    // After the worker plugin's own post-order step, which adds the link to every page.
    enforce: 'post',
    transformIndexHtml: {
      order: 'post',
      handler: (html, ctx) => (ctx.path.endsWith('/payuBiz.html') ? html.replace(/<link rel="manifest"[^>]*>/g, '') : html),
    },
  };
}
