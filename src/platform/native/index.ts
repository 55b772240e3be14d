// The device layer inside a phone shell: loaded only there (see shell.ts), so nothing of Capacitor
// reaches the web's start-up code. The store, toasts, popups, loading overlay and date picker stay the
// web ones inside the web view.
import { App } from '@capacitor/app';
import { CapacitorHttp, Capacitor } from '@capacitor/core';
import { Keyboard } from '@capacitor/keyboard';
import { Network } from '@capacitor/network';
import { SplashScreen } from '@capacitor/splash-screen';
import { StatusBar } from '@capacitor/status-bar';
import { settings } from '../../settings';
import type { InAppBrowser } from '../types';
import { createWebDevice } from '../web/device';
import { createWebPlatform } from '../web';
import { createNativeBrowser, type CordovaInAppBrowser } from './browser';
import { createNativeDevice } from './device';
import { createNativeHttp } from './http';
import type { ShellPlugins } from './plugins';

type AppFacts = Parameters<typeof createWebPlatform>[0];

export function createNativePlatform(app: AppFacts, plugins: ShellPlugins = shellPlugins()): ReturnType<typeof createWebPlatform> {
  const here = () => window.location.href;
  // The plugin's window is a web view of its own, which cannot load the app's packaged files: the app's
  // own page it shows (the payment page) is the shop's copy of this build's, under the shop's /phone/.
  const shop = () => new URL('/phone/', new URL(settings.webServiceBase, here())).href;
  const device = createNativeDevice(createWebDevice(app), plugins, (callback) => requestAnimationFrame(callback));
  let browser: Promise<InAppBrowser> | undefined;
  return {
    ...createWebPlatform(app, device),
    http: createNativeHttp(plugins.http, here, () => device.connectionLost()),
    loadBrowser: () => (browser ??= cordovaBrowser().then((plugin) => createNativeBrowser(plugin, shop))),
  };
}

function shellPlugins(): ShellPlugins {
  return {
    platform: Capacitor.getPlatform(),
    app: App,
    network: Network,
    // Its Style enum is text: Style.Default is the 'DEFAULT' the adapter names.
    statusBar: StatusBar as ShellPlugins['statusBar'],
    splash: SplashScreen,
    keyboard: Keyboard,
    http: CapacitorHttp,
  };
}

/** Cordova's plugins are there once Cordova reports the device ready. */
function cordovaBrowser(): Promise<CordovaInAppBrowser> {
  const found = () => (window as Window & { cordova?: { InAppBrowser?: CordovaInAppBrowser } }).cordova?.InAppBrowser;
  const plugin = found();
  if (plugin) return Promise.resolve(plugin);
  return new Promise((resolve, reject) =>
    document.addEventListener(
      'deviceready',
      () => {
        const ready = found();
        if (ready) resolve(ready);
        else reject(new Error('the in-app browser plugin is missing from this shell'));
      },
      { once: true },
    ),
  );
}
