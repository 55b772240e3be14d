// The delivery date and time slot of a grocery checkout, told to the web service for the cart of the `sid`.
import { Toast } from '../../services/feedback';
import { isMissing, recordsOf, textOf, type Amount, type DeliverySlot } from '../../services/records';
import { StoreMode } from '../../services/store';
import { loadGroceryCart } from '../catalogue/cart';
import { ScreenCtrl } from '../ScreenCtrl';

export class DeliveryOptionsCtrl extends ScreenCtrl {
  override title = 'DELIVERY OPTIONS';
  /** The date goes out with every slot request and update; the slot is the selector's, empty until chosen. */
  delivery = { date: '', slot: '' };
  slots: DeliverySlot[] = [];
  noSlotMessage = false;
  /** The first slot of the last list received: the only condition for going on, whatever the selector says. */
  currentSlot: string | undefined = undefined;
  amount = '';
  shipping: Amount | undefined = undefined;

  private stopListening: (() => void) | undefined = undefined;

  override enter(): void {
    this.delivery = { date: this.ds.convertDate(new Date()), slot: '' };
    this.amount = this.ds.details1(StoreMode.Read, 'cart_total') ?? '';
    // Listening for the whole visit, not per opening, so that several openings still load once per pick.
    this.stopListening = this.ctx.dateSharedService.on('getDate', () => this.datePicked());
    this.loadCart();
    this.loadSlots();
  }

  override leave(): void {
    this.stopListening?.();
    this.stopListening = undefined;
  }

  /** The card's count: the cart badge's value and its word. */
  get cartItems(): string {
    const count = this.app.cartCount;
    return `${count} ${count === '1' ? 'ITEM' : 'ITEMS'}`;
  }

  changeSlot(slot: string): void {
    this.delivery.slot = slot;
    this.updateSlot();
  }

  openDatePicker(): void {
    this.ctx.dateSharedService.getDate();
  }

  continue(): void {
    if (this.currentSlot === undefined) this.ds.showToast('Please Select Slot', Toast.Failure, Toast.Bottom);
    else void this.nav.go('app.payment-options');
  }

  private datePicked(): void {
    const saleDate = this.ctx.dateSharedService.saleDate;
    if (saleDate === '') return;
    this.delivery.date = this.ds.dateFormat(saleDate);
    this.loadSlots();
  }

  private loadCart(): void {
    loadGroceryCart(this.ds, (reply) => {
      this.shipping = reply.shipping;
      this.amount = textOf(reply.grand_total);
    });
  }

  private loadSlots(): void {
    this.request(() => this.ds.deliverySlots(this.delivery.date), {
      refusal: false,
      valid: (reply) => {
        if (isMissing(reply.slots)) {
          this.slots = [];
          this.noSlotMessage = true;
          return;
        }
        const slots = recordsOf(reply.slots);
        this.slots = slots;
        this.noSlotMessage = false;
        const first = slots[0];
        if (!first) return;
        this.currentSlot = first.slot;
        this.updateSlot();
      },
    });
  }

  private updateSlot(): void {
    // Only a refusal speaks, and in green.
    this.request(() => this.ds.updateDeliverySlot(this.delivery.date, this.delivery.slot), {
      refusal: { kind: Toast.Success, position: Toast.Bottom },
    });
  }
}
