// The address forms of the checkout (the guest sheet, the saved-address sheet): their fields as read and
// their checks, which run in a fixed order and stop at the first that fails.
import type { FormCheck } from '../formChecks';
import { emailValue, numberValue, textValue } from '../forms';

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
    mobile: numberValue(address.mobile),
  };
}

/** The same with the guest's e-mail, which counts as empty unless well formed. */
export const readGuestFields = (address: AddressFields & { email: string }) => ({
  ...readAddressFields(address),
  email: emailValue(address.email),
});

/** The phone check both sheets end with: ten digits once read as a number. */
export const tenDigitPhone = <V extends { mobile: string }>(): FormCheck<V> => ({
  fails: (values) => values.mobile.length !== 10,
  alert: ['Valid Phone Number Required', 'Enter 10 digit Valid Phone Number'],
});
