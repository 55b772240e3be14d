/*
 * Checks that ServicePackagesCtrl shows the first package of the reply with its services, and that
 * booking it leads to the package cart. The helper stores the session and city that the URLs need,
 * scripts the package reply and enters the screen, so the tests begin with the package loaded or
 * absent. Refused replies must leave no toast, no package and no navigation.
 */
import { describe, expect, test } from 'vitest';
import { screenHarness, settle, TEST_BASE } from '../../testing/harness';
import { ServicePackagesCtrl } from './ServicePackagesCtrl';

const VIEW = `${TEST_BASE}package-view?city_id=1&package_id=2`;
const BUY = `${TEST_BASE}buy-package?sid=s1&package_id=2&city_id=1`;
/**
 * The key servies is spelled as the controller reads it; under another spelling the services list
 * would come out empty.
 */
const PACK = { id: 2, name: 'Home care', price: 999, servies: [{ service: 'Fan repair' }, { service: 'Wiring' }] };

async function entered(reply: Record<string, unknown>) {
  const h = screenHarness();
  h.store.setItem('sid', 's1');
  h.store.setItem('city_id', '1');
  const ctrl = new ServicePackagesCtrl(h.context({ packageId: '2' }));
  h.http.replyRecord(VIEW, reply);
  ctrl.enter();
  await settle();
  return { ...h, ctrl };
}

describe('package details', () => {
  test.each([
    ['one package', [PACK], PACK, ['Fan repair', 'Wiring']],
    ['several: the first is shown', [PACK, { ...PACK, id: 3, name: 'Other' }], PACK, ['Fan repair', 'Wiring']],
    ['no services', [{ ...PACK, servies: [] }], { ...PACK, servies: [] }, []],
    ['an empty list: no package', [], undefined, []],
  ])('%s', async (_, list, shown, services) => {
    const h = await entered({ status: 'Valid', package: list });
    expect([h.ctrl.title, h.ctrl.package, h.ctrl.services.map((s) => s.service)]).toEqual(['Package Details', shown, services]);
  });

  test('a refused reply shows no package', async () => {
    // The refusal carries a package to show that its content is ignored.
    const h = await entered({ status: 'Invalid', package: [PACK] });
    expect([h.ctrl.package, h.platform.toasts.shown]).toEqual([undefined, []]);
  });

  test('Book Now books the first package, toasts and opens the package cart', async () => {
    const h = await entered({ status: 'Valid', package: [PACK, { ...PACK, id: 3 }] });
    h.http.replyRecord(BUY, { status: 'Valid', message: 'Package added' });
    h.ctrl.bookNow();
    await settle();
    // One booking is sent although the reply listed two packages, and its package_id is 2, the id
    // of the one shown.
    expect(h.http.requests).toEqual([VIEW, BUY]);
    expect(h.platform.toasts.shown).toEqual([{ message: 'Package added', kind: 'success', position: 'bottom' }]);
    expect(h.nav.calls).toEqual(['go app.service-package-cart {"type":"package"}']);
  });

  test('a refused booking says nothing and stays', async () => {
    const h = await entered({ status: 'Valid', package: [PACK] });
    h.http.replyRecord(BUY, { status: 'Invalid', message: 'Sold out' });
    h.ctrl.bookNow();
    await settle();
    // Both the toast and the move to the cart depend on a Valid reply.
    expect([h.platform.toasts.shown, h.nav.calls]).toEqual([[], []]);
  });
});
