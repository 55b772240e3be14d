// Sign-in: the server's whole reply (its scalar members) becomes the signed-in customer's record; the guest's cart stays.
import { Toast } from '../../services/feedback';
import { scalarMembers, type UserRecord } from '../../services/records';
import { passChecks, requiredField, type FormCheck } from '../formChecks';
import { emailValue } from '../forms';
import { EntryCtrl } from './EntryCtrl';

export interface LoginForm {
  email: string;
  password: string;
}

const emptyForm = (): LoginForm => ({ email: '', password: '' });

/** The form as the fields hold it: an ill-formed e-mail is empty, a password is kept as typed. */
const readForm = (form: LoginForm): LoginForm => ({ email: emailValue(form.email), password: form.password ?? '' });

export const LOGIN_CHECKS: readonly FormCheck<LoginForm>[] = [
  requiredField('email', 'Email Required', 'Enter Valid Email'),
  requiredField('password', 'Password Required', 'Enter Password'),
];

// A server that echoed a secret back must not have it kept on the phone.
const SECRET_MEMBER = /pass|(^|_)otp(_|$)/i;
const withoutSecrets = (reply: UserRecord): UserRecord =>
  Object.fromEntries(Object.entries(reply).filter(([name]) => !SECRET_MEMBER.test(name))) as UserRecord;

export class LoginCtrl extends EntryCtrl {
  override title = 'LOGIN';
  user: LoginForm = emptyForm();

  override enter(): void {
    this.user = emptyForm();
  }

  doLogin(): void {
    const ds = this.ds;
    const form = readForm(this.user);
    if (!passChecks(ds, LOGIN_CHECKS, form)) return;
    this.request(() => ds.doLogin(form.email, form.password), {
      valid: (reply) => {
        ds.showToast(reply.message, Toast.Success, Toast.Bottom);
        const record = withoutSecrets(scalarMembers(reply) as UserRecord);
        ds.saveUser(record);
        this.user = emptyForm();
        this.app.signIn(record);
        this.goHome();
      },
    });
  }
}
