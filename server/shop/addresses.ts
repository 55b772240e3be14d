// Delivery addresses: the customers' saved ones, and the shape every checkout keeps.
import type { Db } from '../db';

/** A delivery address as a checkout keeps it; a saved one carries its `id`, a guest's its `email`. */
export interface DeliveryAddress {
  id?: number;
  name: string;
  flat_no: string;
  apt: string;
  street_address: string;
  city_link: number;
  city: string;
  pincode: string;
  location: string;
  sub_location: string;
  landmark: string;
  mobile: string;
  email?: string;
}

export type SavedAddress = Omit<DeliveryAddress, 'email'> & { id: number };

const SELECT_SAVED = `SELECT a.id, a.name, a.flat_no, a.apt, a.street_address, a.city_link, COALESCE(c.city, '') AS city,
  a.pincode, a.location, a.sub_location, a.landmark, a.mobile
  FROM addresses a LEFT JOIN cities c ON c.id = a.city_link`;

/** A customer's saved addresses, all or those of one city. */
export function savedAddresses(db: Db, userId: number, cityId?: number): SavedAddress[] {
  return cityId === undefined
    ? (db.prepare(`${SELECT_SAVED} WHERE a.user_id = ? ORDER BY a.id`).all(userId) as SavedAddress[])
    : (db.prepare(`${SELECT_SAVED} WHERE a.user_id = ? AND a.city_link = ? ORDER BY a.id`).all(userId, cityId) as SavedAddress[]);
}

/** One of the customer's own addresses; another customer's is as if it did not exist. */
export function savedAddress(db: Db, userId: number, addressId: number): SavedAddress | undefined {
  return db.prepare(`${SELECT_SAVED} WHERE a.id = ? AND a.user_id = ?`).get(addressId, userId) as SavedAddress | undefined;
}

/** The address a checkout recorded (JSON), or undefined when it has none or it cannot be read. */
export function checkoutAddress(json: string | null | undefined): DeliveryAddress | undefined {
  if (!json) return undefined;
  try {
    const address = JSON.parse(json) as DeliveryAddress | null;
    return address && typeof address === 'object' && address.name ? address : undefined;
  } catch {
    return undefined;
  }
}

/** Where the gateway sends the receipt: the address's e-mail, else the signed-in customer's. */
export function payerEmail(db: Db, address: DeliveryAddress, userId: number): string {
  if (address.email) return address.email;
  if (userId <= 0) return '';
  return (db.prepare('SELECT email FROM users WHERE uid = ?').get(userId) as { email: string } | undefined)?.email ?? '';
}
