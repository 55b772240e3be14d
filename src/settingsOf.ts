// The six values fixed when the app is built, read from the build's environment (Vite env variables); the
// defaults reach the stand-in shop service on the same origin. Apart from `settings.ts`, so that the build's
// own plugins read them as the app does. The merchant salt is the shop server's secret and never ships here.

const pick = (value: string | undefined, fallback: string) => (value && value.trim() !== '' ? value : fallback);

export const settingsOf = (env: Readonly<Record<string, string | undefined>>) =>
  ({
    /** Base address of the shop web service, ending in "webservices/". */
    webServiceBase: pick(env.VITE_WEB_SERVICE_BASE, '/webservices/'),
    /** Base of the payment return pages; "webservices/payu-success" and "webservices/payu-fail" follow it. */
    paymentReturnBase: pick(env.VITE_PAYMENT_RETURN_BASE, '/'),
    /** The payment gateway's payment endpoint. */
    paymentGatewayUrl: pick(env.VITE_PAYMENT_GATEWAY_URL, '/sandbox-gateway/_payment'),
    /** The merchant key the gateway issued (public: it travels in the payment form). */
    merchantKey: pick(env.VITE_MERCHANT_KEY, 'VELMORA-SANDBOX'),
    tollFreeNumber: pick(env.VITE_TOLL_FREE_NUMBER, '1800 200 3344'),
    /** The fixed label of the error record. */
    appLabel: pick(env.VITE_APP_LABEL, 'Velmora Customer App'),
  }) as const;
