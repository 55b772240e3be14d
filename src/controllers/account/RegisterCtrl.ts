// Registration: the checks in their order, then the new customer signs in on the sign-in screen.
import { Toast } from '../../services/feedback';
import { isLetter } from '../../services/identity';
import { passChecks, requiredField, type FormCheck } from '../formChecks';
import { emailValue, phoneValue, textValue } from '../forms';
import { EntryCtrl } from './EntryCtrl';

/**
 * Every field is text here, the phone included: `readForm` turns it into bare digits before the
 * checks see it.
 */
export interface RegisterForm {
  name: string;
  email: string;
  password: string;
  phone: string;
}

/**
 * A function rather than a shared constant, so each reset hands out a new object and typing into
 * one form cannot alter the next.
 */
const emptyForm = (): RegisterForm => ({ name: '', email: '', password: '', phone: '' });

/** The phone field holds a number, so a leading zero is lost. */
const readForm = (form: RegisterForm): RegisterForm => ({
  name: textValue(form.name),
  email: emailValue(form.email),
  password: form.password ?? '',
  phone: phoneValue(form.phone),
});

/**
 * The order matters: an empty name has no first character and would fail the letter check too, so
 * the required check comes first to give the fitting message. A phone typed as `0987654321` is
 * read as 987654321, nine digits, and passes the required check but fails the last one.
 */
export const REGISTER_CHECKS: readonly FormCheck<RegisterForm>[] = [
  requiredField('name', 'Name Required', 'Enter Name'),
  { fails: ({ name }) => !isLetter(name.charAt(0)), toast: 'First Character must be Alphabet', position: Toast.Top },
  { fails: ({ name }) => name.length < 4, toast: 'Name must be minumum 4 characters', position: Toast.Top },
  requiredField('email', 'Email Required', 'Enter Valid Email'),
  requiredField('password', 'Password Required', 'Enter Password'),
  requiredField('phone', 'Phone Number Required', 'Enter Phone Number'),
  { fails: ({ phone }) => phone.length !== 10, alert: ['Valid Phone Number Required', 'Enter 10 digit Valid Phone Number'] },
];

export class RegisterCtrl extends EntryCtrl {
  override title = 'REGISTER';
  user: RegisterForm = emptyForm();

  override enter(): void {
    this.user = emptyForm();
  }

  doRegister(): void {
    const ds = this.ds;
    // Checks and request share this one reading, so what is sent is exactly what was judged.
    const form = readForm(this.user);
    if (!passChecks(ds, REGISTER_CHECKS, form)) return;
    this.request(() => ds.doRegister(form.name, form.email, form.phone, form.password), {
      valid: (reply) => {
        ds.showToast(reply.message, Toast.Success, Toast.Bottom);
        // Cleared on a valid reply alone; after a refusal the customer can correct what was typed.
        this.user = emptyForm();
        void this.nav.go('login');
      },
    });
  }
}
