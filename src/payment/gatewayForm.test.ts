/*
 * Checks how the payment form's values are taken from the page query and settings, and how
 * relative addresses are resolved against the page's own address.
 */
import { expect, test } from 'vitest';
import { FORM_FIELDS, gatewayAction, gatewayFields } from './gatewayForm';

/**
 * Both addresses are relative: '/' plus 'webservices/payu-success' resolves from the host's root,
 * not from `/templates/` where the page lies.
 */
const settings = { merchantKey: 'KEY1', paymentGatewayUrl: '/sandbox-gateway/_payment', paymentReturnBase: '/' };
const PAGE = 'https://shop.test/templates/payuBiz.html?x';

test('the eleven fields in order, filled from the page query and the settings', () => {
  const query = new URLSearchParams(
    'name=Asha%20%26%20Co&sid=s1&order_id=VLMG1&mobile=9876543210&email=a%40b.in&grand_total=245.00&hash=h1&productinfo=Velmora%20grocery%20order',
  );
  const fields = gatewayFields(query, settings, PAGE);
  // Compared apart from the values, because `toEqual` on objects ignores key order.
  expect(Object.keys(fields)).toEqual([...FORM_FIELDS]);
  expect(fields).toEqual({
    key: 'KEY1',
    txnid: 'VLMG1',
    amount: '245.00',
    productinfo: 'Velmora grocery order',
    firstname: 'Asha & Co',
    email: 'a@b.in',
    phone: '9876543210',
    surl: 'https://shop.test/webservices/payu-success',
    furl: 'https://shop.test/webservices/payu-fail',
    hash: 'h1',
    service_provider: 'payu_paisa',
  });
});

test('a return base on another host, and the gateway address, are taken as configured', () => {
  // The return base needs its trailing slash, since the path is appended to it as plain text.
  const remote = { ...settings, paymentReturnBase: 'https://api.shop.test/', paymentGatewayUrl: 'https://gateway.test/_payment' };
  expect(gatewayFields(new URLSearchParams(), remote, PAGE).surl).toBe('https://api.shop.test/webservices/payu-success');
  expect(gatewayAction(remote, PAGE)).toBe('https://gateway.test/_payment');
  expect(gatewayAction(settings, PAGE)).toBe('https://shop.test/sandbox-gateway/_payment');
});
