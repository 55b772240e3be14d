import { readFileSync } from 'node:fs';
import { VantResolver } from '@vant/auto-import-resolver';
import vue from '@vitejs/plugin-vue';
import Components from 'unplugin-vue-components/vite';
import { defineConfig } from 'vite';
import { appShell } from './scripts/vite-app-shell.ts';
import { externalFonts } from './scripts/vite-external-font.ts';

const { version } = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as { version: string };

export default defineConfig({
  plugins: [vue(), Components({ resolvers: [VantResolver()], dts: false }), externalFonts(), appShell()],
  // VELMORA_APP_VERSION marks a build apart from another of the same package version (update tests).
  define: { __APP_VERSION__: JSON.stringify(process.env.VELMORA_APP_VERSION || version) },
  build: {
    target: 'es2020',
    // Maps stay in dist/ for test and bench tools; the built files do not point at them, and the
    // stand-in does not serve them.
    sourcemap: 'hidden',
    // The app, and the local payment page that the payment window opens.
    rollupOptions: { input: { app: 'index.html', payuBiz: 'templates/payuBiz.html' } },
  },
  server: {
    proxy: Object.fromEntries(['/webservices', '/sandbox-gateway', '/pictures'].map((path) => [path, 'http://localhost:8080'])),
  },
});
