import type { Plugin, PluginOption } from 'vite';

/** The build mode of the phone shells' web folder (`vite build --mode native`). */
export const SHELL_MODE = 'native';

/**
 * The shells' web view loads the app's own files from the app package: no source maps to ship, no
 * compressed copies (no server picks them), and a folder of its own for `cap sync` to copy.
 */
export function nativeShellBuild(): Plugin {
  return {
    name: 'velmora:native-shell-build',
    apply: (_config, env) => env.mode === SHELL_MODE && env.command === 'build',
    // A folder given on the command line (a test's) stays.
    config: (user) => ({ build: { outDir: user.build?.outDir ?? 'dist-native', emptyOutDir: true, sourcemap: false } }),
  };
}

/** Plugins for the web only: the service worker and its manifest, the compressed copies. */
export function webOnly(...options: PluginOption[]): Plugin[] {
  const plugins = options.flat(Infinity as 1).filter((option): option is Plugin => !!option && typeof option === 'object' && 'name' in option);
  for (const plugin of plugins) {
    // Changed in place: some plugins find their siblings by identity.
    const apply = plugin.apply;
    plugin.apply = (config, env) =>
      env.mode !== SHELL_MODE && (apply === undefined || (typeof apply === 'function' ? apply(config, env) : apply === env.command));
  }
  return plugins;
}
