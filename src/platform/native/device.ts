import { createBackButton } from '../backButton';
import type { DeviceServices, NetworkReport } from '../types';
import type { ConnectionStatusLike, NetworkPluginLike, ShellPlugins } from './plugins';

type WebDevice = DeviceServices & { pressBack(): void; connectionLost(): void };

const ignore = () => undefined;
const reportOf = (status: ConnectionStatusLike): NetworkReport => ({ online: status.connected, connectionType: status.connected ? status.connectionType : 'none' });

/**
 * Device services inside a phone shell: the shell's back button, network, app facts, status bar, keyboard and
 * launch picture. What the web view does as any browser does (readiness, uncaught errors, the address, the
 * page's own start-up picture) stays the web device's.
 */
export function createNativeDevice(
  web: WebDevice,
  plugins: Omit<ShellPlugins, 'http'>,
  /** The next drawn frame (the browser's requestAnimationFrame). */
  nextFrame: (callback: () => void) => void,
): WebDevice {
  const backButton = createBackButton();
  // With a listener the shell leaves the press to the app: no step back in the web view, no quitting.
  void plugins.app.addListener('backButton', () => backButton.press());
  const network = watchNetwork(plugins.network);
  const info = () => plugins.app.getInfo();

  return {
    ...web,
    onBackButton: (handler, priority) => backButton.register(handler, priority),
    pressBack: () => backButton.press(),
    onNetworkChange: network.onNetworkChange,
    connectionLost: network.connectionLost,
    platformName: plugins.platform === 'ios' ? 'iOS' : plugins.platform === 'android' ? 'Android' : plugins.platform,
    exit() {
      // iOS has no way for an app to quit itself: the app stays, as the system expects.
      plugins.app.exitApp().catch(ignore);
    },
    appVersion: () => info().then((about) => about.version),
    appName: () => info().then((about) => about.name),
    // Each is missing on one platform or the other (a colour on iOS, the accessory bar on Android).
    statusBar: {
      styleDefault: () => void plugins.statusBar.setStyle({ style: 'DEFAULT' }).catch(ignore),
      backgroundColor: (hex) => void plugins.statusBar.setBackgroundColor({ color: hex }).catch(ignore),
    },
    keyboard: {
      hideAccessoryBar: (hide) => void plugins.keyboard.setAccessoryBarVisible({ isVisible: !hide }).catch(ignore),
      disableScroll: (disable) => void plugins.keyboard.setScroll({ isDisabled: disable }).catch(ignore),
    },
    splash: {
      // The start-up sequence runs as the first screen mounts: that screen is drawn by the next frame.
      hide() {
        web.splash?.hide();
        nextFrame(() => void plugins.splash.hide().catch(ignore));
      },
    },
  };
}

/**
 * The shell's network reports. A start without a network fires no event: a listener that comes while the
 * network is lost is told at once, unless it heard a report since it came.
 */
export function watchNetwork(plugin: NetworkPluginLike) {
  const listeners = new Set<(report: NetworkReport) => void>();
  let last: NetworkReport | undefined;
  /** Reports delivered so far: a listener that heard one since it came needs no telling. */
  let delivered = 0;
  const report = (next: NetworkReport) => {
    last = next;
    delivered++;
    for (const listener of [...listeners]) listener(next);
  };
  void plugin.addListener('networkStatusChange', (status) => report(reportOf(status)));
  const atStart = plugin.getStatus().then(
    (status) => void (last ??= reportOf(status)),
    ignore,
  );
  const offline = () => last !== undefined && !last.online;

  return {
    onNetworkChange(listener: (report: NetworkReport) => void) {
      listeners.add(listener);
      const heard = delivered;
      void atStart.then(() => {
        if (last && offline() && delivered === heard && listeners.has(listener)) listener(last);
      });
      return () => void listeners.delete(listener);
    },
    /**
     * A request could not reach its server. That alone may be the server, not the network: the system
     * is asked, and a loss its event has not told yet is reported.
     */
    connectionLost() {
      if (offline()) return;
      plugin.getStatus().then((status) => {
        if (!status.connected && !offline()) report(reportOf(status));
      }, ignore);
    },
  };
}
