// One service order or package order (one screen by `type`): its dates and status, its lines and what was paid.
import { readsAsZero } from '../../services/records';
import { isServiceType } from '../checkout/orderKinds';
import { OrderDetailScreen } from '../orders/orderDetail';

export class ViewServiceOrderCtrl extends OrderDetailScreen {
  // An amount the reply left out still gets its line, with an empty amount; only one sent as zero is dropped.
  protected readonly amountShown = (amount: unknown) => !readsAsZero(amount);
  protected readonly couponRed = true;

  override enter(): void {
    this.title = this.isService ? 'Service Order Details' : 'Package Order Details';
    super.enter();
  }

  private get isService(): boolean {
    return isServiceType(this.param('type'));
  }

  protected view(orderId: string) {
    return this.isService ? this.ds.viewServiceOrder(orderId) : this.ds.viewPackageOrder(orderId);
  }
}
