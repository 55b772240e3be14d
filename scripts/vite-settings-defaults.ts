import { loadEnv, type Plugin } from 'vite';

/**
 * A web service named by an absolute address is enough: the gateway and the return pages not given are
 * the service's origin's, as the stand-in hosts both (relative defaults would point at the static host).
 * Set before Vite reads the environment, so the settings and the page's content policy both see them.
 */
export function settingsDefaults(): Plugin {
  return {
    name: 'velmora:settings-defaults',
    config({ root, envDir }, { mode }) {
      const env = loadEnv(mode, envDir ?? root ?? process.cwd(), 'VITE_');
      const given = (value: string | undefined) => !!value && value.trim() !== '';
      const service = env.VITE_WEB_SERVICE_BASE?.trim() ?? '';
      if (!/^https?:\/\//i.test(service)) return;
      const origin = new URL(service).origin;
      if (!given(env.VITE_PAYMENT_GATEWAY_URL)) process.env.VITE_PAYMENT_GATEWAY_URL = `${origin}/sandbox-gateway/_payment`;
      if (!given(env.VITE_PAYMENT_RETURN_BASE)) process.env.VITE_PAYMENT_RETURN_BASE = `${origin}/`;
    },
  };
}
