/// <reference types="vite/client" />

interface ImportMetaEnv {
  /**
   * Vite exposes variables with the `VITE_` prefix to client code, as text. Each one here is
   * optional, so a reader must cope with undefined.
   */
  readonly VITE_WEB_SERVICE_BASE?: string;
  readonly VITE_PAYMENT_RETURN_BASE?: string;
  readonly VITE_PAYMENT_GATEWAY_URL?: string;
  readonly VITE_MERCHANT_KEY?: string;
  readonly VITE_TOLL_FREE_NUMBER?: string;
  readonly VITE_APP_LABEL?: string;
}

interface ImportMeta {
  readonly env: ImportMetaEnv;
}

/** The app's version from package.json, fixed at build time. */
declare const __APP_VERSION__: string;

/**
 * Gives imports of `.vue` files a type, as TypeScript cannot read them itself.
 */
declare module '*.vue' {
  import type { DefineComponent } from 'vue';
  const component: DefineComponent<object, object, unknown>;
  export default component;
}
