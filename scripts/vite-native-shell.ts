import type { Plugin, PluginOption } from 'vite';

/** The build mode of the phone shells' web folder (`vite build --mode native`). */
export const SHELL_MODE = 'native';

/** The settings a shell build must give, each with an example of its form. */
const SHELL_ADDRESSES = {
  VITE_WEB_SERVICE_BASE: 'https://api.shop.example/webservices/',
  VITE_PAYMENT_RETURN_BASE: 'https://api.shop.example/',
  VITE_PAYMENT_GATEWAY_URL: 'https://gateway.example/_payment',
} as const;

/** Lets a shell build name a shop on this machine over plain HTTP: for the browser tests, never for a phone. */
export const LOOPBACK_HTTP = 'VELMORA_SHELL_LOOPBACK_HTTP';

const LOOPBACK = new Set(['127.0.0.1', 'localhost', '[::1]']);

/**
 * What is wrong with a shell build's addresses, one line per setting; none when all are fit. The web view's
 * own origin (https://localhost, capacitor://localhost) has no shop, so a relative address reaches nothing,
 * and Android refuses plain HTTP. The payment page the shell opens comes from the web service's origin.
 */
export function shellAddressProblems(env: Record<string, string | undefined>, loopbackHttp = false): string[] {
  const problems: string[] = [];
  for (const [name, example] of Object.entries(SHELL_ADDRESSES)) {
    const value = env[name]?.trim() ?? '';
    const give = `give ${name} as an absolute HTTPS address, e.g. ${example}`;
    if (!value) {
      problems.push(`${name} is not set: ${give}`);
      continue;
    }
    let url: URL;
    try {
      url = new URL(value);
    } catch {
      problems.push(`${name}=${value} is relative: ${give}`);
      continue;
    }
    if (url.protocol === 'https:' || (loopbackHttp && url.protocol === 'http:' && LOOPBACK.has(url.hostname))) continue;
    problems.push(`${name}=${value} is not HTTPS: ${give}`);
  }
  return problems;
}

/** The shells' payment page, which the shop serves under a path of its own (/phone/), not the app. */
const PAYMENT_PAGE = 'templates/payuBiz.html';

/**
 * The payment page naming its built files by relative addresses, so that it loads them from wherever the
 * shop serves the two together. The app itself keeps root addresses: the web view serves it at its root.
 */
export function besideItsFiles(html: string): string {
  return html.replace(/(\s(?:src|href)=")\/assets\//g, '$1../assets/');
}

/** A shell build without the shop's addresses would draw empty screens on a phone without a word: it stops. */
function checkShellAddresses(env: Record<string, string | undefined>): void {
  const problems = shellAddressProblems(env, process.env[LOOPBACK_HTTP] === '1');
  if (!problems.length) return;
  const example = Object.entries(SHELL_ADDRESSES).map(([name, value]) => `${name}=${value}`).join(' ');
  throw new Error(
    [
      'A phone shell build needs the shop by absolute HTTPS addresses (see README, Phone shells):',
      ...problems.map((problem) => `  - ${problem}`),
      `For example: ${example} npm run native:sync`,
    ].join('\n'),
  );
}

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
    configResolved: (config) => checkShellAddresses(config.env),
    transformIndexHtml: {
      order: 'post',
      handler: (html, { path }) => (path.endsWith(`/${PAYMENT_PAGE}`) ? besideItsFiles(html) : html),
    },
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
