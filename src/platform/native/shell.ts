// Part of the start-up code: names nothing of Capacitor, whose code loads only inside a shell.

interface ShellBridge {
  isNativePlatform?: () => boolean;
}

/** True inside a phone shell: its native bridge defines `window.Capacitor` before the page's scripts run. */
export function runsInShell(): boolean {
  const bridge = (window as Window & { Capacitor?: ShellBridge }).Capacitor;
  return bridge?.isNativePlatform?.() === true;
}
