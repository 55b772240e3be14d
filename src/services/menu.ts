// The side menu's entry tables.

export type MenuIcon =
  | 'map-marker'
  | 'sign-in'
  | 'user-plus'
  | 'list'
  | 'telephone'
  | 'shopping-cart'
  | 'wrench'
  | 'crossing-arrows'
  | 'cogs'
  | 'truck'
  | 'key'
  | 'sign-out';

/**
 * An id does not identify an entry by itself: 4 is "Log In" in the signed-out table and "Update
 * Profile" in the signed-in one, and 8 occurs twice in the latter.
 */
export interface MenuEntry {
  id: number;
  title: string;
  icon: MenuIcon;
  /**
   * A "#/..." address, the form that `Navigation.open` takes, not a state name as for `go`.
   */
  link: string;
  /** An action of the root controller run before the link opens; empty for all but "Logout". */
  click: '' | 'doLogout';
}

const signedOut: readonly MenuEntry[] = [
  { id: 40, title: 'Track Order', icon: 'map-marker', link: '#/app/track-order', click: '' },
  { id: 4, title: 'Log In', icon: 'sign-in', link: '#/login', click: '' },
  { id: 5, title: 'Register', icon: 'user-plus', link: '#/register', click: '' },
  { id: 7, title: "FAQ's", icon: 'list', link: '#/app/faq', click: '' },
  { id: 8, title: 'contact', icon: 'telephone', link: '#/app/contact', click: '' },
];

/**
 * `readonly` guards only the list itself, not the fields of its entries; the copies made by
 * `getMenuData` are what keep callers from changing this table.
 */
const signedIn: readonly MenuEntry[] = [
  { id: 3, title: 'Orders', icon: 'shopping-cart', link: '#/app/order-history', click: '' },
  { id: 31, title: 'Service Orders', icon: 'wrench', link: '#/app/service-orders/service', click: '' },
  { id: 32, title: 'Package Orders', icon: 'crossing-arrows', link: '#/app/package-orders/package', click: '' },
  { id: 4, title: 'Update Profile', icon: 'cogs', link: '#/app/profile', click: '' },
  { id: 5, title: 'Deliver Address', icon: 'truck', link: '#/app/address-book', click: '' },
  { id: 6, title: 'Change Password', icon: 'key', link: '#/app/change-pass', click: '' },
  { id: 7, title: "FAQ's", icon: 'list', link: '#/app/faq', click: '' },
  { id: 8, title: 'contact', icon: 'telephone', link: '#/app/contact', click: '' },
  { id: 8, title: 'Logout', icon: 'sign-out', link: '#/app/login', click: 'doLogout' },
];

/** The signed-out table for 1, the signed-in table for 2; a fresh copy each time. */
export function getMenuData(kind: 1 | 2): MenuEntry[] {
  // Order is kept. The copy is one level deep, which is enough while every field is a text or a
  // number; a nested field would be shared with the table.
  return (kind === 1 ? signedOut : signedIn).map((entry) => ({ ...entry }));
}
