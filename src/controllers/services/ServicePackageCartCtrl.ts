// The service cart and the package cart (one screen by `type`), and the start of their checkout: a signed-in
// customer picks a saved address, a guest fills the services address sheet.
import { Toast } from '../../services/feedback';
import { recordsOf, textOf, type Area, type City, type Id, type ReplyOf, type ServiceCartLine } from '../../services/records';
import { StoreMode } from '../../services/store';
import { passChecks, requiredField, type FormCheck } from '../formChecks';
import { emailValue, phoneTextValue, textValue } from '../forms';
import { openGuestSheet, tenDigitPhone, type PincodeEntry } from '../checkout/addressForm';
import { isServiceType } from '../checkout/orderKinds';
import { ScreenCtrl } from '../ScreenCtrl';

/** The services guest address: pin code, area and sub-area are chosen ids from the server's lists. */
export interface ServiceAddress {
  name: string;
  flat_no: string;
  apt: string;
  street_address: string;
  city_link: string | number;
  pincode_link: string | number;
  location_link: string | number;
  sub_location_link: string | number;
  landmark: string;
  email: string;
  mobile: string;
}

export const emptyServiceAddress = (): ServiceAddress => ({
  name: '',
  flat_no: '',
  apt: '',
  street_address: '',
  city_link: '',
  pincode_link: '',
  location_link: '',
  sub_location_link: '',
  landmark: '',
  email: '',
  mobile: '',
});

/**
 * The values as the fields hold them: an e-mail counts only when well formed, a phone only when it is a
 * number, and then as its text: its ten characters may begin with a zero.
 */
export const readServiceAddress = (a: ServiceAddress) => ({
  name: textValue(a.name),
  flat_no: textValue(a.flat_no),
  apt: textValue(a.apt),
  street_address: textValue(a.street_address),
  city_link: textValue(a.city_link),
  pincode_link: textValue(a.pincode_link),
  location_link: textValue(a.location_link),
  sub_location_link: textValue(a.sub_location_link),
  landmark: textValue(a.landmark),
  email: emailValue(a.email),
  mobile: phoneTextValue(a.mobile),
});

type Values = ReturnType<typeof readServiceAddress>;

export const SERVICE_ADDRESS_CHECKS: readonly FormCheck<Values>[] = [
  requiredField('name', 'Name Required', 'Please Enter Name'),
  requiredField('flat_no', 'Flat Number Required', 'Please Enter Flat Number'),
  requiredField('apt', 'Apartment Name Required', 'Please Enter Apartment Name'),
  requiredField('street_address', 'Street Name Required', 'Please Enter Street Name'),
  requiredField('city_link', 'City Required', 'Please Select City'),
  requiredField('pincode_link', 'PinCode Required', 'Please Select PinCode'),
  requiredField('location_link', 'Location Required', 'Please Select Location'),
  requiredField('sub_location_link', 'Sub Location Required', 'Please Select Sub Location'),
  requiredField('landmark', 'Landmark Required', 'Please Enter Landmark'),
  requiredField('email', 'Email Id Required', 'Enter Valid Email Id'),
  requiredField('mobile', 'Phone Number Required', 'Enter Phone Number'),
  tenDigitPhone(),
];

type CartReply = ReplyOf<'serviceCart'> | ReplyOf<'packageCart'>;

export class ServicePackageCartCtrl extends ScreenCtrl {
  type = '';
  delivery = 2;
  /** The cart reply once it holds lines; an empty list otherwise. */
  myCart: CartReply | [] = [];
  message = '';
  address: ServiceAddress = emptyServiceAddress();
  cities: City[] = [];
  pincodes: PincodeEntry[] = [];
  areas: Area[] = [];
  sub_areas: { entry_id: Id; sub_area: string }[] = [];
  guestOpen = false;

  get isService(): boolean {
    return isServiceType(this.type);
  }

  override enter(): void {
    this.type = this.param('type');
    if (this.isService) {
      this.title = 'Services Cart';
      this.delivery = 2;
      this.loadServiceCart();
    } else {
      this.title = 'Package Cart';
      this.delivery = 3;
      this.loadPackageCart();
    }
  }

  get serviceLines(): ServiceCartLine[] {
    return Array.isArray(this.myCart) ? [] : recordsOf((this.myCart as ReplyOf<'serviceCart'>).services);
  }

  /** The package cart shows its first package only. */
  get firstPackage() {
    return Array.isArray(this.myCart) ? undefined : recordsOf((this.myCart as ReplyOf<'packageCart'>).packages)[0];
  }

  get hasPriceAfterVisit(): boolean {
    return this.serviceLines.some((line) => line.price_after_visit === 'Yes');
  }

  remove(id: Id): void {
    const ds = this.ds;
    this.request(() => ds.deleteFromServiceCart(id), {
      refusal: false,
      valid: (reply) => {
        this.loadServiceCart();
        ds.showToast(reply.message, Toast.Success, Toast.Bottom);
      },
    });
  }

  proceed(): void {
    const ds = this.ds;
    if (ds.loginStatus()) {
      void this.nav.go('app.delivery-address', { delivery: String(this.delivery) });
      return;
    }
    this.address = emptyServiceAddress();
    openGuestSheet(ds, this);
  }

  /**
   * A new pin code clears the location and sub-location and loads that pin code's locations; the old
   * location's sub-locations go with it, so none of them can be chosen under the new pin code.
   */
  pincodeChanged(): void {
    this.address.location_link = '';
    this.address.sub_location_link = '';
    this.sub_areas = [];
    const ds = this.ds;
    this.request(() => ds.getPincodeAreas(this.address.pincode_link), {
      refusal: false,
      valid: (reply) => {
        this.areas = recordsOf(reply.areas);
      },
    });
  }

  /** A new location clears the sub-location and loads its sub-locations. */
  locationChanged(): void {
    this.address.sub_location_link = '';
    const ds = this.ds;
    this.request(() => ds.getPincodeSubAreas(this.address.location_link), {
      refusal: false,
      valid: (reply) => {
        this.sub_areas = recordsOf(reply.sub_areas);
      },
    });
  }

  closeModal(): void {
    this.guestOpen = false;
  }

  /** "Continue": the checks in order, the first failure alerts; then the address for this cart's kind. */
  doAddress(): void {
    const ds = this.ds;
    const v = readServiceAddress(this.address);
    if (!passChecks(ds, SERVICE_ADDRESS_CHECKS, v)) return;
    const send = this.isService ? ds.addServiceDeliveryAddress : ds.addPackageDeliveryAddress;
    this.request(
      () => send(v.name, v.apt, v.flat_no, v.street_address, v.city_link, v.pincode_link, v.location_link, v.sub_location_link, v.mobile, v.landmark, v.email),
      {
        valid: () => {
          this.guestOpen = false;
          this.address = emptyServiceAddress();
          void this.nav.go('app.service-delivery-options', { type: this.type });
        },
      },
    );
  }

  private loadServiceCart(): void {
    const ds = this.ds;
    this.request(() => ds.serviceCart(), {
      valid: (reply) => {
        if (Array.isArray(reply.services)) {
          this.myCart = reply;
          ds.details1(StoreMode.Write, 'service_cart_total', reply.grand_total);
        } else {
          this.myCart = [];
          this.message = textOf(reply.message);
        }
      },
    });
  }

  private loadPackageCart(): void {
    const ds = this.ds;
    this.request(() => ds.packageCart(), {
      valid: (reply) => {
        if (Array.isArray(reply.packages)) {
          this.myCart = reply;
          ds.details1(StoreMode.Write, 'package_cart_total', reply.grand_total);
        } else {
          // The package cart keeps what it showed; only the message changes.
          this.message = textOf(reply.message);
        }
      },
    });
  }
}
