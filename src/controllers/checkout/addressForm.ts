// The address forms of the checkout (the guest sheet, the saved-address sheet): their fields as read and
// their checks, which run in a fixed order and stop at the first that fails.
import type { DataService } from '../../services/dataService';
import { recordsOf, type City, type Id, type MaybeList } from '../../services/records';
import { cityIdOf, StoreMode } from '../../services/store';
import type { FormCheck } from '../formChecks';
import { emailValue, numberValue, phoneValue, textValue } from '../forms';
import { request } from '../request';

/** The ten values every address form holds, as typed. */
export interface AddressFields {
  name: string;
  flat_no: string;
  apt: string;
  street_address: string;
  city_link: string | number;
  pincode: string;
  location: string;
  sub_location: string;
  landmark: string;
  mobile: string;
}

export const emptyAddressFields = (): AddressFields => ({
  name: '',
  flat_no: '',
  apt: '',
  street_address: '',
  city_link: '',
  pincode: '',
  location: '',
  sub_location: '',
  landmark: '',
  mobile: '',
});

/** The values as the fields hold them: text without outer spaces, pin code and phone as numbers (else empty). */
export function readAddressFields(address: AddressFields) {
  return {
    name: textValue(address.name),
    flat_no: textValue(address.flat_no),
    apt: textValue(address.apt),
    street_address: textValue(address.street_address),
    city_link: textValue(address.city_link),
    pincode: numberValue(address.pincode),
    location: textValue(address.location),
    sub_location: textValue(address.sub_location),
    landmark: textValue(address.landmark),
    mobile: phoneValue(address.mobile),
  };
}

/** The same with the guest's e-mail, which counts as empty unless well formed. */
export const readGuestFields = (address: AddressFields & { email: string }) => ({
  ...readAddressFields(address),
  email: emailValue(address.email),
});

/** The phone check the address sheets end with: ten characters of the phone as its sheet reads it. */
export const tenDigitPhone = <V extends { mobile: string }>(): FormCheck<V> => ({
  fails: (values) => values.mobile.length !== 10,
  alert: ['Valid Phone Number Required', 'Enter 10 digit Valid Phone Number'],
});

/** A pin code of the shopped-in city, as the guest sheets offer them. */
export interface PincodeEntry {
  entry_id: Id;
  pincode: string;
}

/** A screen with a guest's address sheet (the cart review, the services carts). */
export interface GuestSheetHost {
  cities: City[];
  pincodes: PincodeEntry[];
  address: { city_link: string | number };
  guestOpen: boolean;
}

/**
 * Opens a guest's address sheet on its fresh address: the stored cities, the shopped-in city chosen and
 * fixed, and that city's pin codes asked for under the overlay (a refusal leaves the list as it was).
 */
export function openGuestSheet(ds: DataService, sheet: GuestSheetHost): void {
  sheet.cities = recordsOf(ds.details(StoreMode.Read, 'cities') as MaybeList<City>);
  sheet.address.city_link = cityIdOf(ds.details1(StoreMode.Read, 'city_id')) ?? '';
  request(ds, () => ds.getPincodes(sheet.address.city_link), {
    refusal: false,
    valid: (reply) => {
      sheet.pincodes = recordsOf(reply.pincodes);
    },
  });
  sheet.guestOpen = true;
}
