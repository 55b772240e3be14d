// The time slot of a service or package order, of the current day only, told to the web service at once.
import { Toast } from '../../services/feedback';
import { recordsOf, type DeliverySlot } from '../../services/records';
import { StoreMode } from '../../services/store';
import { isServiceType, servicesOrderKind } from '../checkout/orderKinds';
import { ScreenCtrl } from '../ScreenCtrl';

export class ServiceDeliveryOpitonsCtrl extends ScreenCtrl {
  type = '';
  amount = '';
  slots: DeliverySlot[] = [];
  /** The slot in force: the first one offered, until the customer picks another. */
  currentSlot: string | undefined = undefined;
  noSlotMessage = false;

  override enter(): void {
    this.type = this.param('type');
    this.title = isServiceType(this.type) ? 'Service Delivery Options' : 'Package Delivery Options';
    this.amount = this.ds.details1(StoreMode.Read, servicesOrderKind(this.type).totalKey) ?? '';
    this.request(() => this.ds.serviceDeliverySlots(), {
      refusal: false,
      valid: (reply) => {
        this.slots = recordsOf(reply.slots);
        const first = this.slots[0];
        this.noSlotMessage = first === undefined;
        if (first === undefined) return;
        // Sent without waiting for the customer, so the order has a slot even if they never touch the selector.
        this.currentSlot = first.slot;
        this.sendSlot();
      },
    });
  }

  chooseSlot(slot: string): void {
    this.currentSlot = slot;
    this.sendSlot();
  }

  proceed(): void {
    if (this.currentSlot === undefined) this.ds.showToast('Please Select Slot', Toast.Failure, Toast.Bottom);
    else void this.nav.go('app.service-payment-options', { type: this.type });
  }

  private sendSlot(): void {
    const { ds, currentSlot: slot = '' } = this;
    const send = isServiceType(this.type) ? () => ds.updateServiceDeliverySlot(slot) : () => ds.updatePackageDeliverySlot(slot);
    // A refusal keeps the slot shown as chosen; the server's words say what went wrong.
    this.request(send, { refusal: { kind: Toast.Success, position: Toast.Bottom } });
  }
}
