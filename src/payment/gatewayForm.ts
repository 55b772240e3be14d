// What the local payment page posts to the gateway: the form `sendParam` of eleven hidden fields.

export interface PaymentSettings {
  merchantKey: string;
  paymentGatewayUrl: string;
  paymentReturnBase: string;
}

/** The form's fields in their order; unknown query values stay empty. */
export const FORM_FIELDS = [
  'key',
  'txnid',
  'amount',
  'productinfo',
  'firstname',
  'email',
  'phone',
  'surl',
  'furl',
  'hash',
  'service_provider',
] as const;

export type GatewayFields = Record<(typeof FORM_FIELDS)[number], string>;

/**
 * The fields from the page's query (name, sid, order_id, mobile, email, grand_total, and the shop's hash
 * and the productinfo it signed). The return addresses are made absolute: the gateway is another site.
 */
export function gatewayFields(query: URLSearchParams, settings: PaymentSettings, pageHref: string): GatewayFields {
  const get = (name: string) => query.get(name) ?? '';
  const absolute = (path: string) => new URL(settings.paymentReturnBase + path, pageHref).href;
  return {
    key: settings.merchantKey,
    txnid: get('order_id'),
    amount: get('grand_total'),
    productinfo: get('productinfo'),
    firstname: get('name'),
    email: get('email'),
    phone: get('mobile'),
    surl: absolute('webservices/payu-success'),
    furl: absolute('webservices/payu-fail'),
    hash: get('hash'),
    service_provider: 'payu_paisa',
  };
}

/** Where the form is posted. */
export function gatewayAction(settings: PaymentSettings, pageHref: string): string {
  return new URL(settings.paymentGatewayUrl, pageHref).href;
}
