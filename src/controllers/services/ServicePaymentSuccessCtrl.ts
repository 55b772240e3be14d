// The outcome of a service order and of a package order: the grocery result screen's, with their own
// confirmation, total and way home.
import { PACKAGE_ORDER, SERVICE_ORDER, type OrderKind } from '../checkout/orderKinds';
import { PaymentSuccessCtrl } from '../checkout/PaymentSuccessCtrl';

export class ServicePaymentSuccessCtrl extends PaymentSuccessCtrl {
  protected override get kind(): OrderKind {
    return SERVICE_ORDER;
  }
}

export class PackagePaymentSuccessCtrl extends PaymentSuccessCtrl {
  protected override get kind(): OrderKind {
    return PACKAGE_ORDER;
  }
}
