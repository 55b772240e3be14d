// The signed-in customer's saved addresses: the address book, and the delivery address choice of the
// grocery, service and package checkouts (told apart by the `delivery` parameter).
import type { Pending } from '../../services/dataService';
import { Toast } from '../../services/feedback';
import { recordsOf, sameValue, scalarMembers, textOf, type AddressRecord, type City, type Id, type MaybeList, type ReplyRecord } from '../../services/records';
import { cityIdOf, StoreMode, type StoreKey } from '../../services/store';
import { ScreenCtrl, type BarButtons } from '../ScreenCtrl';
import { emptyAddressFields, readAddressFields, tenDigitPhone, type AddressFields } from './addressForm';
import { passChecks, requiredField, type FormCheck } from '../formChecks';

/** An address on the sheet: a listed record while editing, a new empty one while adding. */
export type AddressForm = AddressFields & { id?: Id; city?: string };

export const emptyAddress = (): AddressForm => emptyAddressFields();

type ListOperation = 'addressBook' | 'profileAddressBook';
type ContinueOperation = 'deliveryAddress' | 'serviceDeliveryAddress' | 'packageDeliveryAddress';

interface Mode {
  title: string;
  /** The store key of the footer's total; none on the address book. */
  amount?: StoreKey;
  list: ListOperation;
  /** What "CONTINUE" tells the web service, and where a valid reply leads. */
  choose?: { operation: ContinueOperation; next: (reply: ReplyRecord) => [string, Record<string, string>] };
}

const BOOK: Mode = { title: 'Address', list: 'addressBook' };
const toServiceOptions = (type: string) => (): [string, Record<string, string>] => ['app.service-delivery-options', { type }];

/** The screen's modes by the `delivery` parameter; any other value is the address book. */
export const MODES: Readonly<Record<string, Mode>> = {
  '1': {
    title: 'Select Delivery Address',
    amount: 'cart_total',
    list: 'profileAddressBook',
    choose: { operation: 'deliveryAddress', next: (reply) => ['app.otp', { token: textOf(reply.token), type: 'checkout' }] },
  },
  '2': {
    title: 'Service Delivery Address',
    amount: 'service_cart_total',
    list: 'profileAddressBook',
    choose: { operation: 'serviceDeliveryAddress', next: toServiceOptions('service') },
  },
  '3': {
    title: 'Package Delivery Address',
    amount: 'package_cart_total',
    list: 'profileAddressBook',
    choose: { operation: 'packageDeliveryAddress', next: toServiceOptions('package') },
  },
};

type Values = ReturnType<typeof readAddressFields>;

/** The sheet's checks in their order; the first that fails alerts. */
const ADDRESS_CHECKS: readonly FormCheck<Values>[] = [
  requiredField('name', 'Name Required', 'Please Enter Name'),
  requiredField('flat_no', 'Flat Number Required', 'Please Enter Flat Number'),
  requiredField('apt', 'Apartment Name Required', 'Please Enter Apartment Name'),
  requiredField('street_address', 'Street Name Required', 'Please Enter Street Name'),
  requiredField('city_link', 'City Required', 'Select City'),
  requiredField('pincode', 'Pin code Required', 'Enter Pincode'),
  requiredField('location', 'Location Required', 'Enter  Location'),
  requiredField('sub_location', 'Sub Location Required', 'Enter  Sub Location'),
  requiredField('landmark', 'Landmark Required', 'Please Enter Landmark'),
  requiredField('mobile', 'Phone Number Required', 'Enter Phone Number'),
  tenDigitPhone(),
];

export class AddressCtrl extends ScreenCtrl {
  /** Delivery mode: the choice of a checkout's address. */
  delivery = false;
  /** The footer's total, the raw stored text. */
  amount = '';
  showAddressList = true;
  addressList: AddressRecord[] = [];
  /** The `id` of the selected address. */
  selectedAddress: Id | undefined = undefined;
  /** The header's add button. */
  showAddress = true;
  /** The sheet edits a listed address (true) or adds one (false). */
  editAddress = false;
  address: AddressForm = emptyAddress();
  cities: City[] = [];
  /** The add/edit sheet is shown. */
  sheetOpen = false;
  /** A "CONTINUE" request is out: a further tap must not send a second one (two codes, two screens). */
  continuing = false;

  private mode: Mode = BOOK;

  override get bar(): BarButtons {
    return this.showAddress ? { add: () => this.addNew() } : {};
  }

  override enter(): void {
    const mode = MODES[this.param('delivery')];
    // Judged before it is stored: read back through the reactive screen, `mode` is a proxy, never `BOOK`.
    this.delivery = mode !== undefined;
    this.mode = mode ?? BOOK;
    this.title = this.mode.title;
    this.amount = this.mode.amount ? (this.ds.details1(StoreMode.Read, this.mode.amount) ?? '') : '';
    this.loadList(this.mode.list);
  }

  /** Tapping a card or its radio. */
  updateSelect(id: Id): void {
    this.selectedAddress = id;
  }

  isSelected(address: AddressRecord): boolean {
    return this.selectedAddress !== undefined && sameValue(address.id, this.selectedAddress);
  }

  addNew(): void {
    const ds = this.ds;
    this.editAddress = false;
    this.address = emptyAddress();
    this.cities = this.storedCities();
    if (this.delivery) this.address.city_link = cityIdOf(ds.details1(StoreMode.Read, 'city_id')) ?? '';
    this.sheetOpen = true;
  }

  /** Edits the listed record itself: what is typed shows on its card at once, saved or not. */
  edit(index: number): void {
    const address = this.addressList[index];
    if (!address) return;
    this.editAddress = true;
    this.cities = this.storedCities();
    this.address = address;
    this.sheetOpen = true;
  }

  closeModal(): void {
    this.sheetOpen = false;
  }

  /** "SAVE": 1 adds the sheet's address, 2 saves the edited one. */
  doAddress(kind: 1 | 2): void {
    const ds = this.ds;
    const v = readAddressFields(this.address);
    if (!passChecks(ds, ADDRESS_CHECKS, v)) return;
    const values = [v.name, v.apt, v.flat_no, v.street_address, v.city_link, v.pincode, v.location, v.sub_location, v.mobile, v.landmark] as const;
    const id = textOf(this.address.id);
    this.request(() => (kind === 2 ? ds.editAddress(id, ...values) : ds.addAddress(...values)), {
      valid: (reply) => {
        this.sheetOpen = false;
        ds.showToast(reply.message, Toast.Success, Toast.Bottom);
        this.address = emptyAddress();
        this.loadList(this.mode.list);
      },
    });
  }

  /** The delete button of a card: no confirmation. */
  delete(id: Id): void {
    const ds = this.ds;
    this.request(() => ds.deleteAddress(id), {
      valid: (reply) => {
        // The shop's own colour for this notice is the light red one.
        ds.showToast(reply.message, Toast.Failure, Toast.Bottom);
        // The whole book in both modes: in delivery mode that lists the addresses of other cities too,
        // which the shop refuses at CONTINUE with its own message.
        this.loadList(BOOK.list);
      },
    });
  }

  /** "CONTINUE": tells the web service the chosen address, then moves the checkout on. */
  deliveryAddress(selected: Id | undefined = this.selectedAddress): void {
    const ds = this.ds;
    const choose = this.mode.choose ?? MODES['1']!.choose!;
    if (selected === undefined || textOf(selected) === '') {
      ds.showToast('Please add address for delivery', Toast.Failure, Toast.Bottom);
      return;
    }
    if (this.continuing) return;
    this.continuing = true;
    const release = () => {
      this.continuing = false;
    };
    const send = (): Pending<ReplyRecord> => ds[choose.operation](selected).onFailure(release);
    // No overlay here; the button shows the request as pending instead.
    this.request(send, {
      overlay: false,
      // Stays set on a valid reply: the screen is being left.
      valid: (reply) => void this.nav.go(...choose.next(reply)),
      refused: release,
    });
  }

  private storedCities(): City[] {
    return recordsOf(this.ds.details(StoreMode.Read, 'cities') as MaybeList<City>);
  }

  private loadList(operation: ListOperation): void {
    const ds = this.ds;
    this.request(() => ds[operation](), {
      valid: (reply) => {
        this.showAddressList = true;
        // The sheet types into a listed record: its members must be scalars.
        this.addressList = recordsOf(reply.address).map((address) => scalarMembers(address) as AddressRecord);
        this.selectedAddress = this.addressList[0]?.id;
      },
      refused: () => {
        this.addressList = [];
        this.showAddressList = false;
        this.selectedAddress = undefined;
      },
    });
  }
}
