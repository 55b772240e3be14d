/*
 * Tries the shop server through the app's own origin, since relative fetches need the page opened
 * first: two good requests, then a bare cart request that must be answered with 400 and recorded.
 */
import { expect, test } from './fixtures';

test.describe('the stand-in shop on the app origin', () => {
  test('answers the protocol, serves pictures and records a request that breaks the protocol', async ({ page, appUrl, shop }) => {
    await page.goto(appUrl);
    const answers = await page.evaluate(async () => {
      const cities = await (await fetch('/webservices/cities')).json();
      const picture = await fetch('/pictures/category/1.svg?label=Fruits%20%26%20Vegetables');
      const deviating = await fetch('/webservices/cart');
      return { cities, pictureType: picture.headers.get('content-type'), deviatingStatus: deviating.status };
    });
    expect(answers.cities.response[0].cities.length).toBeGreaterThanOrEqual(3);
    expect(answers.pictureType).toContain('image/svg+xml');
    expect(answers.deviatingStatus).toBe(400);
    expect(shop.deviations.map((d) => d.operation)).toEqual(['getCart']);
    // Emptied in place, so whoever holds this same array finds no deviation left.
    shop.deviations.length = 0;
  });
});
