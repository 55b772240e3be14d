/*
 * Checks the address rules of a phone shell build and the rewriting of its payment page, on plain
 * objects and strings. Most address cases start from one fit set of settings and change a single
 * one, so that a problem reported can come only from that change.
 */
import { describe, expect, test } from 'vitest';
import { besideItsFiles, shellAddressProblems } from './vite-native-shell';

/**
 * The keys stand in the order in which the settings are checked, since a later test compares the
 * two lists in order.
 */
const GOOD = {
  VITE_WEB_SERVICE_BASE: 'https://api.shop.example/webservices/',
  VITE_PAYMENT_RETURN_BASE: 'https://api.shop.example/',
  VITE_PAYMENT_GATEWAY_URL: 'https://gateway.example/_payment',
};

describe("a phone shell build's shop addresses", () => {
  test('absolute HTTPS addresses for the three pass', () => {
    expect(shellAddressProblems(GOOD)).toEqual([]);
  });

  test.each([
    ['missing', 'VITE_WEB_SERVICE_BASE', undefined, 'VITE_WEB_SERVICE_BASE is not set'],
    ['blank', 'VITE_PAYMENT_RETURN_BASE', '  ', 'VITE_PAYMENT_RETURN_BASE is not set'],
    ['relative', 'VITE_WEB_SERVICE_BASE', '/webservices/', 'VITE_WEB_SERVICE_BASE=/webservices/ is relative'],
    ['relative without a slash', 'VITE_PAYMENT_GATEWAY_URL', 'sandbox-gateway/_payment', 'is relative'],
    ['plain HTTP', 'VITE_PAYMENT_GATEWAY_URL', 'http://gateway.example/_payment', 'VITE_PAYMENT_GATEWAY_URL=http://gateway.example/_payment is not HTTPS'],
    ['plain HTTP on this machine', 'VITE_WEB_SERVICE_BASE', 'http://127.0.0.1:8080/webservices/', 'is not HTTPS'],
    ['another scheme', 'VITE_PAYMENT_RETURN_BASE', 'capacitor://localhost/', 'is not HTTPS'],
  ])('%s: the one setting is named, with what to give', (_, name, value, says) => {
    // An `undefined` value still overrides the one spread from `GOOD`, which makes the setting
    // missing.
    const problems = shellAddressProblems({ ...GOOD, [name]: value });
    expect(problems).toHaveLength(1);
    expect(problems[0]).toContain(says);
    expect(problems[0]).toMatch(new RegExp(`give ${name} as an absolute HTTPS address, e\\.g\\. https://`));
  });

  test('nothing given names all three', () => {
    // Each problem begins with its setting's name, so the first word is enough to tell which one
    // it is about.
    expect(shellAddressProblems({}).map((problem) => problem.split(' ')[0])).toEqual(Object.keys(GOOD));
  });

  test.each([
    ['127.0.0.1', 'http://127.0.0.1:41234/webservices/', []],
    ['localhost', 'http://localhost:41234/webservices/', []],
    ['another host', 'http://10.0.2.2:8080/webservices/', ['not HTTPS']],
  ])("the browser tests' plain HTTP to %s", (_, value, expected) => {
    const problems = shellAddressProblems({ ...GOOD, VITE_WEB_SERVICE_BASE: value }, true);
    // Any other problem stays whole, so an unexpected one shows its text in the failure.
    expect(problems.map((problem) => (problem.includes('not HTTPS') ? 'not HTTPS' : problem))).toEqual(expected);
  });
});

test("the shells' payment page names its built files beside it, wherever the shop puts the two", () => {
  // The last line holds `/assets/` outside a `src` or `href`, so it must come through unchanged.
  const html = [
    '<script type="module" crossorigin src="/assets/payuBiz-Bx1.js"></script>',
    '<link rel="modulepreload" crossorigin href="/assets/common-Be1.js">',
    '<link rel="stylesheet" crossorigin href="/assets/payuBiz-Dd1.css">',
    '<p>Pay at /assets/ never</p>',
  ].join('\n');
  expect(besideItsFiles(html).split('\n')).toEqual([
    '<script type="module" crossorigin src="../assets/payuBiz-Bx1.js"></script>',
    '<link rel="modulepreload" crossorigin href="../assets/common-Be1.js">',
    '<link rel="stylesheet" crossorigin href="../assets/payuBiz-Dd1.css">',
    '<p>Pay at /assets/ never</p>',
  ]);
});
