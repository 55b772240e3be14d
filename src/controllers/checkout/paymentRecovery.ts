// The payment of the current cart that the shop has not answered, asked about again: at start, on the way
// back to the payment options, and when the payment window closes without a result.
import { pendingPayment, storedPayuResult, type PendingPayment } from '../../services/pendingPayment';
import { textOf } from '../../services/records';
import { StoreMode } from '../../services/store';
import { request } from '../request';
import type { ScreenContext } from '../ScreenCtrl';
import { orderKindOf, showPlacedOrder } from './orderKinds';

/**
 * Confirms the recorded payment with "PAYU"; the shop verifies it with the gateway. An order placed opens
 * its result; a payment the shop holds but did not order goes to the result screen, which says so; the
 * shop's word that nothing was paid ends the record without a message.
 */
export function confirmPendingPayment(
  ctx: Pick<ScreenContext, 'dataService' | 'nav' | 'payment'>,
  pending: PendingPayment | undefined = pendingPayment(ctx.dataService),
): void {
  const kind = pending && orderKindOf(pending.state);
  if (!pending || !kind) return;
  const ds = ctx.dataService;
  // A result that cannot be read names no transaction; the shop finds the cart's payment without one.
  if (!storedPayuResult(ds)) ds.details(StoreMode.Write, 'PayU', {});
  request(ds, () => kind.confirm(ds, 'PAYU'), {
    refusal: false,
    valid: (reply) => showPlacedOrder(ds, ctx.nav, kind, reply),
    refused: (reply) => {
      if (reply.payment_status === 'Paid') ctx.payment.httpGetAsync(textOf(reply.mihpayid), 'success', pending.txnId);
    },
  });
}
