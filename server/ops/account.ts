// Customer accounts, the address book, and the grocery checkout's delivery address with its one-time code.
// Customers are named by user_id alone: the protocol has no sessions.
import { randomBytes } from 'node:crypto';
import { savedAddress, savedAddresses, type DeliveryAddress, type SavedAddress } from '../shop/addresses';
import { hashPassword, verifyPassword } from '../shop/passwords';
import { issueOtp, resendOtp, smsFile, verifyOtp, type OtpPurpose } from '../shop/otp';
import { BadInput, formTextParam, intParam, invalid, sidParam, valid, type OpContext, type Operation, type ReplyRecord } from './types';

/**
 * Applies to passwords about to be stored. The one typed at sign-in, or as the current password in
 * changePassword, is just checked for being non-empty and then compared with the hash.
 */
const MIN_PASSWORD = 6;
// Long enough for any real password, short enough that hashing it costs nothing special.
const MAX_PASSWORD = 128;
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
/**
 * Exactly ten digits, so a country prefix, or spaces and dashes between the digits, are refused
 * rather than stripped.
 */
const MOBILE = /^\d{10}$/;

/**
 * Refuses whole numbers a double cannot hold exactly: 9007199254740993 would be rounded to
 * 9007199254740992 and could then name a different row. Zero and negative numbers get past this
 * check, which addDeliveryAddress needs for its guests. In the message, city_link reads as "city
 * link".
 */
function id(ctx: OpContext, name: string): number {
  const value = intParam(ctx, name);
  if (!Number.isSafeInteger(value)) throw new BadInput(`Please send a valid ${name.replaceAll('_', ' ')}`);
  return value;
}

/**
 * A missing parameter counts as empty and fails the pattern. The length is measured after
 * trimming, so 254 characters pass and 255 do not, and callers store or look up the trimmed text.
 */
function email(ctx: OpContext, name = 'email'): string {
  const value = (ctx.params[name] ?? '').trim();
  if (value.length > 254 || !EMAIL.test(value)) throw new BadInput('Please enter a valid e-mail address');
  return value;
}

function mobile(ctx: OpContext, name: string): string {
  const value = (ctx.params[name] ?? '').trim();
  if (!MOBILE.test(value)) throw new BadInput('Please enter a valid 10 digit mobile number');
  return value;
}

/** Passwords are taken as typed: spaces count. */
function password(ctx: OpContext, name: string, label: string): string {
  const value = ctx.params[name] ?? '';
  if (value === '') throw new BadInput(`Please enter ${label}`);
  return value;
}

/**
 * Goes through password first, so an empty field is answered with "Please enter" and not with the
 * length rule. Both limits are inclusive: 6 and 128 characters pass, 5 and 129 do not. Length
 * counts UTF-16 units, so most emoji count as two or more.
 */
function newPassword(ctx: OpContext, name: string, label: string): string {
  const value = password(ctx, name, label);
  if (value.length < MIN_PASSWORD) throw new BadInput(`The ${label} must have at least ${MIN_PASSWORD} characters`);
  if (value.length > MAX_PASSWORD) throw new BadInput(`The ${label} must have at most ${MAX_PASSWORD} characters`);
  return value;
}

/**
 * The shape that findUser and doLogin cast their rows to. The compiler cannot check the SQL
 * against it, so a field added here has to be added to both SELECT lists. Handlers build their
 * replies field by field, which keeps password_hash out of them.
 */
interface UserRow {
  uid: number;
  name: string;
  email: string;
  mobile: string;
  password_hash: string;
}

/**
 * Leaves the missing case to the caller: customer turns undefined into BadInput, while
 * addDeliveryAddress first lets the guest's 0 through.
 */
function findUser(ctx: OpContext, uid: number): UserRow | undefined {
  return ctx.db.prepare('SELECT uid, name, email, mobile, password_hash FROM users WHERE uid = ?').get(uid) as UserRow | undefined;
}

/** The customer named by user_id, or BadInput. */
function customer(ctx: OpContext): UserRow {
  const user = findUser(ctx, id(ctx, 'user_id'));
  if (!user) throw new BadInput('Your account was not found; please sign in again');
  return user;
}

/**
 * Also serves as the check that the city exists: addressFields calls it before an address is
 * written, so an unknown city_link ends here with a message for the customer.
 */
function cityName(ctx: OpContext, cityId: number): string {
  const row = ctx.db.prepare('SELECT city FROM cities WHERE id = ?').get(cityId) as { city: string } | undefined;
  if (!row) throw new BadInput('Please select a city we deliver to');
  return row.city;
}

// Compared against when the e-mail is unknown, so that a sign-in takes as long either way.
let decoyHash: string | undefined;

/**
 * One text for an unknown address and for a wrong password, so the reply does not tell which of
 * the two it was.
 */
const WRONG_SIGN_IN = 'Wrong e-mail address or password';

const doLogin: Operation = {
  name: 'doLogin',
  path: 'login',
  params: 'email password',
  handle(ctx) {
    // The format is not checked here, unlike at registration: a malformed address simply finds no
    // row and ends as a wrong sign-in.
    const address = (ctx.params.email ?? '').trim();
    if (address === '') throw new BadInput('Please enter your e-mail address');
    const typed = password(ctx, 'password', 'your password');
    const user = ctx.db.prepare('SELECT uid, name, email, mobile, password_hash FROM users WHERE email = ?').get(address) as
      | UserRow
      | undefined;
    // Made at the first sign-in that gets this far and kept for the life of the process. It is
    // computed whether or not the user was found; doing it only for unknown addresses would make
    // that first one measurably slower.
    decoyHash ??= hashPassword(randomBytes(16).toString('hex'));
    const matches = verifyPassword(typed, user?.password_hash ?? decoyHash);
    // Both tests are needed. Without a user, matches only says whether the typed text fits the
    // decoy, which must not sign anybody in.
    if (!user || !matches) return invalid(WRONG_SIGN_IN);
    return valid({ message: `Welcome, ${user.name}`, uid: user.uid, name: user.name, email: user.email, mobile: user.mobile });
  },
};

const doRegister: Operation = {
  name: 'doRegister',
  path: 'register',
  params: 'name email mobile password',
  handle(ctx) {
    // The checks run one after the other and the first failure throws, so the customer is told
    // about one field at a time and nothing is written until all four have passed.
    const name = formTextParam(ctx, 'name', 'your name');
    const address = email(ctx);
    const phone = mobile(ctx, 'mobile');
    const secret = newPassword(ctx, 'password', 'password');
    // Gives undefined when the address is free and a row object, which is truthy, when it is
    // taken.
    const taken = ctx.db.prepare('SELECT 1 FROM users WHERE email = ?').get(address);
    if (taken) return invalid('An account with this e-mail address already exists; please sign in');
    ctx.db
      .prepare('INSERT INTO users (name, email, mobile, password_hash, created_at) VALUES (?, ?, ?, ?, ?)')
      .run(name, address, phone, hashPassword(secret), ctx.now().toISOString());
    return valid({ message: 'Your account has been created; please sign in' });
  },
};

const doForgot: Operation = {
  name: 'doForgot',
  path: 'forgot-password',
  params: 'email',
  handle(ctx) {
    // A malformed address is still refused with its own message. That depends on the typed text
    // alone, so it tells nothing about existing accounts.
    const address = email(ctx);
    const user = ctx.db.prepare('SELECT name, email FROM users WHERE email = ?').get(address) as
      | { name: string; email: string }
      | undefined;
    if (user) {
      const link = `/reset-password?token=${randomBytes(16).toString('hex')}`;
      ctx.db
        .prepare("INSERT INTO outbox (channel, recipient, subject, body, created_at) VALUES ('mail', ?, ?, ?, ?)")
        .run(
          user.email,
          'Reset your Velmora password',
          `Hello ${user.name},\n\nto choose a new password, open this link:\n${link}\n\nIf you did not ask for this, ignore this mail.`,
          ctx.now().toISOString(),
        );
    }
    // The same answer either way, so that nobody can find out who has an account.
    return valid({ message: 'If this e-mail address has an account, a link to reset the password has been sent to it' });
  },
};

/**
 * Builds the verify and resend pair for one purpose, which both handlers hand on with the token.
 * The two pairs made from it share their operation names, so it is the path that tells checkout
 * from registration.
 */
function otpOperations(purpose: OtpPurpose, verifyPath: string, resendPath: string): Operation[] {
  const token = (ctx: OpContext) => {
    const value = (ctx.params.token ?? '').trim();
    // Accepts 1 to 64 lower-case hex digits. An empty or upper-case token is refused here, before
    // the database is asked.
    if (!/^[0-9a-f]{1,64}$/.test(value)) throw new BadInput('This verification is not known; please go back and try again');
    return value;
  };
  return [
    {
      name: 'verifyOtp',
      path: verifyPath,
      params: 'token otp',
      handle(ctx) {
        // Read before the code, so a bad token is reported even when the code is missing too.
        const tokenValue = token(ctx);
        const typed = formTextParam(ctx, 'otp', 'the code');
        const outcome = verifyOtp(ctx.db, tokenValue, typed, purpose, ctx.now());
        return outcome.ok ? valid({ message: outcome.message }) : invalid(outcome.message);
      },
    },
    {
      name: 'resendOtp',
      path: resendPath,
      params: 'token',
      handle(ctx) {
        const outcome = resendOtp(ctx.db, token(ctx), purpose, { now: ctx.now(), log: ctx.log, file: smsFile(ctx.config) });
        return outcome.ok ? valid({ message: outcome.message }) : invalid(outcome.message);
      },
    },
  ];
}

const doProfile: Operation = {
  name: 'doProfile',
  path: 'profile',
  params: 'user_id',
  handle(ctx) {
    const user = customer(ctx);
    return valid({ message: 'Your profile', email: user.email, name: user.name, mobile: user.mobile });
  },
};

const editProfile: Operation = {
  name: 'editProfile',
  path: 'edit-profile',
  params: 'user_id name mobile',
  handle(ctx) {
    const user = customer(ctx);
    const name = formTextParam(ctx, 'name', 'your name');
    const phone = mobile(ctx, 'mobile');
    // The e-mail address is left alone: doLogin finds the account by it, and this form has no
    // field for it.
    ctx.db.prepare('UPDATE users SET name = ?, mobile = ? WHERE uid = ?').run(name, phone, user.uid);
    return valid({ message: 'Your profile has been saved' });
  },
};

const changePassword: Operation = {
  name: 'changePassword',
  path: 'change-password',
  params: 'user_id old_password password',
  handle(ctx) {
    const user = customer(ctx);
    const current = password(ctx, 'old_password', 'your current password');
    // The new password is checked before the current one is verified, so one that is too short is
    // reported even if the current password is also wrong.
    const next = newPassword(ctx, 'password', 'new password');
    if (!verifyPassword(current, user.password_hash)) return invalid('Your current password is wrong');
    ctx.db.prepare('UPDATE users SET password_hash = ? WHERE uid = ?').run(hashPassword(next), user.uid);
    return valid({ message: 'Your password has been changed' });
  },
};

/**
 * The two fields that the shared form part does not supply: an address being typed has no id yet,
 * and the e-mail comes from the account in deliveryAddress or from its own field in
 * addDeliveryAddress.
 */
type AddressFields = Omit<DeliveryAddress, 'id' | 'email'>;

/** The typed address, checked in the order of the client's form. */
function addressFields(ctx: OpContext, mobileParam: string): AddressFields {
  const name = formTextParam(ctx, 'name', 'the name');
  const flat_no = formTextParam(ctx, 'flat_no', 'the flat number');
  const apt = formTextParam(ctx, 'apt', 'the apartment name');
  const street_address = formTextParam(ctx, 'street_address', 'the street name');
  // The address book tables take just this id. The name looked up from it travels along in the
  // result and ends up in the address that addDeliveryAddress records with the checkout.
  const city_link = id(ctx, 'city_link');
  const city = cityName(ctx, city_link);
  const pincode = formTextParam(ctx, 'pincode', 'the pin code');
  const location = formTextParam(ctx, 'location', 'the location');
  const sub_location = formTextParam(ctx, 'sub_location', 'the sub location');
  const landmark = formTextParam(ctx, 'landmark', 'a landmark');
  // The parameter's name differs by form: contact_no in the address book, mobile in the checkout.
  // The result is called mobile in both cases.
  const phone = mobile(ctx, mobileParam);
  return { name, flat_no, apt, street_address, city_link, city, pincode, location, sub_location, landmark, mobile: phone };
}

/** One of the customer's own addresses; another customer's is answered as if it did not exist. */
function ownAddress(ctx: OpContext, userId: number): SavedAddress {
  const row = savedAddress(ctx.db, userId, id(ctx, 'address_id'));
  if (!row) throw new BadInput('This address was not found in your address book');
  return row;
}

/**
 * An empty address book is a valid reply with an empty list; just the message changes.
 */
const listReply = (address: SavedAddress[]): ReplyRecord =>
  valid({ message: address.length ? 'Your addresses' : 'No address saved yet', address });

const addressBook: Operation = {
  name: 'addressBook',
  path: 'address-book',
  params: 'user_id',
  handle(ctx) {
    return listReply(savedAddresses(ctx.db, customer(ctx).uid));
  },
};

const profileAddressBook: Operation = {
  name: 'profileAddressBook',
  path: 'profile-delivery-address',
  params: 'user_id city_id',
  handle(ctx) {
    const user = customer(ctx);
    return listReply(savedAddresses(ctx.db, user.uid, id(ctx, 'city_id')));
  },
};

/**
 * Shared by adding and editing an address. addressFields reads these parameters by name, so a
 * change here has to be matched there.
 */
const FORM_TAIL = 'name apt street_address city_link pincode location sub_location contact_no landmark flat_no';

const addAddress: Operation = {
  name: 'addAddress',
  path: 'add-address',
  params: `user_id ${FORM_TAIL}`,
  handle(ctx) {
    const user = customer(ctx);
    const a = addressFields(ctx, 'contact_no');
    // The eleven values are bound by position and are mostly text, so a swapped pair would be
    // stored without an error. Keep the column list and the arguments in the same order.
    ctx.db
      .prepare(
        `INSERT INTO addresses (user_id, name, flat_no, apt, street_address, city_link, pincode, location, sub_location, landmark, mobile)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(user.uid, a.name, a.flat_no, a.apt, a.street_address, a.city_link, a.pincode, a.location, a.sub_location, a.landmark, a.mobile);
    return valid({ message: 'The address has been saved' });
  },
};

const editAddress: Operation = {
  name: 'editAddress',
  path: 'edit-address',
  params: `user_id address_id ${FORM_TAIL}`,
  handle(ctx) {
    const user = customer(ctx);
    // Comes before the form is read, so an address that is not the customer's is reported ahead of
    // mistakes in the fields.
    const { id: addressId } = ownAddress(ctx, user.uid);
    const a = addressFields(ctx, 'contact_no');
    // The WHERE clause names the owner again, so the statement by itself cannot change another
    // customer's row. The two ids come last in the arguments because their placeholders do.
    ctx.db
      .prepare(
        `UPDATE addresses SET name = ?, flat_no = ?, apt = ?, street_address = ?, city_link = ?, pincode = ?, location = ?,
           sub_location = ?, landmark = ?, mobile = ?
         WHERE id = ? AND user_id = ?`,
      )
      .run(a.name, a.flat_no, a.apt, a.street_address, a.city_link, a.pincode, a.location, a.sub_location, a.landmark, a.mobile, addressId, user.uid);
    return valid({ message: 'The address has been saved' });
  },
};

const deleteAddress: Operation = {
  name: 'deleteAddress',
  path: 'delete-address',
  params: 'user_id address_id',
  handle(ctx) {
    const user = customer(ctx);
    const { id: addressId } = ownAddress(ctx, user.uid);
    // A checkout already started is not affected, because startCheckout stored a copy of the
    // address and not its id alone.
    ctx.db.prepare('DELETE FROM addresses WHERE id = ? AND user_id = ?').run(addressId, user.uid);
    return valid({ message: 'The address has been deleted' });
  },
};

/**
 * Records where the grocery cart goes and sends the code that confirms the checkout. A new address
 * has to be confirmed again, so the code recorded for an earlier one is cleared.
 */
function startCheckout(ctx: OpContext, sid: string, userId: number, cityId: number, address: Record<string, unknown>, phone: string) {
  // There is one grocery row per sid, so choosing a second address overwrites the first. The
  // address is stored as JSON, a snapshot that later edits in the address book do not reach.
  ctx.db
    .prepare(
      `INSERT INTO checkouts (sid, kind, city_id, address, user_id, otp_token) VALUES (?, 'grocery', ?, ?, ?, NULL)
       ON CONFLICT (sid, kind) DO UPDATE SET address = excluded.address, user_id = excluded.user_id, otp_token = NULL`,
    )
    .run(sid, cityId, JSON.stringify(address), userId);
  // The code goes to the phone of the delivery address, which may differ from the account's. The
  // token goes back to the client, which has to send it along when verifying or asking for another
  // code.
  const token = issueOtp(ctx.db, { purpose: 'checkout', sid, mobile: phone, now: ctx.now(), log: ctx.log, file: smsFile(ctx.config) });
  return valid({ message: 'OTP sent to your mobile number', token });
}

const deliveryAddress: Operation = {
  name: 'deliveryAddress',
  path: 'delivery-to-this-address',
  params: 'sid user_id city_id address_id',
  handle(ctx) {
    const sid = sidParam(ctx);
    const user = customer(ctx);
    const cityId = id(ctx, 'city_id');
    const address = ownAddress(ctx, user.uid);
    // Packs are priced by city, so an address with city_link 2 is turned down while city_id says
    // 1.
    if (address.city_link !== cityId) return invalid('This address is not in the city you are shopping in');
    // transaction returns a function, and the last pair of parentheses runs it. If issuing the
    // code throws, the checkout row is rolled back with it. The account's e-mail is added because
    // the recorded address carries one.
    return ctx.db.transaction(() => startCheckout(ctx, sid, user.uid, cityId, { ...address, email: user.email }, address.mobile))();
  },
};

const addDeliveryAddress: Operation = {
  name: 'addDeliveryAddress',
  path: 'add-delivery-address',
  params: 'sid user_id name apt street_address city_link pincode location sub_location mobile landmark flat_no email',
  handle(ctx) {
    const sid = sidParam(ctx);
    // The guest form sends 0; a customer's id must at least name a customer.
    const userId = id(ctx, 'user_id');
    if (userId !== 0 && !findUser(ctx, userId)) throw new BadInput('Your account was not found; please sign in again');
    // The city comes from the typed address itself, so there is no second city to compare as in
    // deliveryAddress.
    const a = addressFields(ctx, 'mobile');
    const address = { ...a, email: email(ctx) };
    return ctx.db.transaction(() => startCheckout(ctx, sid, userId, a.city_link, address, a.mobile))();
  },
};

/**
 * The spreads flatten the two verify and resend pairs into the list. An operation defined above
 * has to be entered here to be exported.
 */
export const accountOperations: Operation[] = [
  doLogin,
  doRegister,
  doForgot,
  ...otpOperations('checkout', 'verify-otp.php', 'resend-otp.php'),
  ...otpOperations('register', 'verify-register-otp.php', 'resend-register-otp.php'),
  doProfile,
  editProfile,
  changePassword,
  addressBook,
  profileAddressBook,
  addAddress,
  editAddress,
  deleteAddress,
  deliveryAddress,
  addDeliveryAddress,
];
