// The cart review: lines, quantities, coupon, and the start of the checkout (a guest types an address here).
import { recordsOf, textOf, wholeNumber, type Amount, type CartLine, type City } from '../../services/records';
import { Toast } from '../../services/feedback';
import { StoreMode } from '../../services/store';
import { loadGroceryCart } from '../catalogue/cart';
import { textValue } from '../forms';
import { emptyAddressFields, openGuestSheet, readGuestFields, tenDigitPhone, type AddressFields, type PincodeEntry } from './addressForm';
import { passChecks, requiredField, type FormCheck } from '../formChecks';
import { ScreenCtrl } from '../ScreenCtrl';

/** The guest address as typed on the sheet. */
export type GuestAddress = AddressFields & { email: string };

export const emptyAddress = (): GuestAddress => ({ ...emptyAddressFields(), email: '' });

type GuestValues = ReturnType<typeof readGuestFields>;

const GUEST_CHECKS: readonly FormCheck<GuestValues>[] = [
  requiredField('name', 'Name Required', 'Please Enter Name'),
  requiredField('flat_no', 'Flat Number Required', 'Please Enter Flat Number'),
  requiredField('apt', 'Apartment Name Required', 'Please Enter Apartment Name'),
  requiredField('street_address', 'Street Name Required', 'Please Enter Street Name'),
  requiredField('city_link', 'City Required', 'Please Select City'),
  requiredField('pincode', 'PinCode Required', 'Please Enter PinCode'),
  requiredField('location', 'Location Required', 'Please Enter Location'),
  requiredField('sub_location', 'Sub Location Required', 'Please Enter Sub Location'),
  requiredField('landmark', 'Landmark Required', 'Please Enter Landmark'),
  requiredField('email', 'Email Id Required', 'Enter Valid Email Id'),
  requiredField('mobile', 'Phone Number Required', 'Enter Phone Number'),
  tenDigitPhone(),
];

export class ReviewCtrl extends ScreenCtrl {
  override title = 'REVIEW ORDER';
  /** The sub-bar's amount: the stored total until the cart's `sub_total` arrives. */
  amount: Amount = '';
  items: CartLine[] = [];
  /** The server's text for an empty cart. */
  message = '';
  address: GuestAddress = emptyAddress();
  cities: City[] = [];
  pincodes: PincodeEntry[] = [];
  /** The guest address sheet is shown. */
  guestOpen = false;

  override enter(): void {
    this.amount = this.ds.details1(StoreMode.Read, 'cart_total') ?? '';
    this.getCartItems();
  }

  /** The stepper: minus at quantity 1 removes the line; otherwise the new quantity shows at once and is sent. */
  changeQuantity(line: CartLine, delta: 1 | -1): void {
    const quantity = wholeNumber(line.quantity);
    if (delta === -1 && quantity === 1) {
      this.remove(line);
      return;
    }
    line.quantity = quantity + delta;
    const ds = this.ds;
    // Refused, the changed quantity stays on screen until the next load.
    this.request(() => ds.updateQuantity(line.id, line.quantity), {
      valid: (reply) => {
        this.getCartItems();
        ds.showToast(reply.message, Toast.Success, Toast.Bottom);
      },
    });
  }

  remove(line: CartLine): void {
    const ds = this.ds;
    this.request(() => ds.deleteFromCart(line.id), {
      valid: (reply) => {
        ds.details1(StoreMode.Write, 'cart_count', reply.cart_count);
        this.getCartItems();
        ds.showToast(reply.message, Toast.Success, Toast.Bottom);
      },
    });
  }

  applyCoupon(): void {
    const ds = this.ds;
    ds.getInput('COUPON CODE', 'Please Enter Coupon Code', 'Coupon Code', (text) => {
      const code = textValue(text);
      if (code === '') {
        ds.showToast('Enter Coupon Code', Toast.Failure, Toast.Bottom);
        return false;
      }
      // The amounts stay as shown: the cart is not loaded again.
      this.request(() => ds.applyCoupon(code), {
        valid: (reply) => ds.showToast(reply.message, Toast.Success, Toast.Bottom),
      });
      return true;
    });
  }

  checkOut(): void {
    const ds = this.ds;
    if (ds.loginStatus()) {
      void this.nav.go('app.delivery-address', { delivery: '1' });
      return;
    }
    // Each guest checkout starts from an empty address in the stored city.
    this.address = emptyAddress();
    openGuestSheet(ds, this);
  }

  closeModal(): void {
    this.guestOpen = false;
  }

  /** "Continue" on the guest sheet: the checks in order, the first failure alerts; then the address is sent. */
  doAddress(): void {
    const ds = this.ds;
    const v = readGuestFields(this.address);
    if (!passChecks(ds, GUEST_CHECKS, v)) return;
    this.request(
      () => ds.addDeliveryAddress(v.name, v.apt, v.flat_no, v.street_address, v.city_link, v.pincode, v.location, v.sub_location, v.mobile, v.landmark, v.email),
      {
        valid: (reply) => {
          this.guestOpen = false;
          this.address = emptyAddress();
          void this.nav.go('app.otp', { token: textOf(reply.token), type: 'checkout' });
        },
      },
    );
  }

  addItems(): void {
    void this.nav.go('app.home');
  }

  private getCartItems(): void {
    loadGroceryCart(this.ds, (reply) => {
      // An empty list is an empty cart as much as a missing one.
      const items = recordsOf(reply.items);
      if (items.length > 0) {
        this.items = items;
        this.amount = reply.sub_total ?? '';
      } else {
        this.items = [];
        this.amount = 0;
        this.ds.details1(StoreMode.Write, 'cart_count', 0);
        this.message = textOf(reply.message);
      }
    });
  }
}
