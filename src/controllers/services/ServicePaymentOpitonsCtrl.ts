// The payment choice of a service or package order: the grocery screen's, with the kind taken from `type`.
import { servicesOrderKind, type OrderKind } from '../checkout/orderKinds';
import { PaymentOptionsCtrl } from '../checkout/PaymentOptionsCtrl';

export class ServicePaymentOpitonsCtrl extends PaymentOptionsCtrl {
  protected override get kind(): OrderKind {
    return servicesOrderKind(this.param('type'));
  }
}
