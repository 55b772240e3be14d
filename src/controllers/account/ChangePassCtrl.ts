// The password change. Passwords are taken exactly as typed, spaces and letter case included.
import { Toast } from '../../services/feedback';
import { passChecks, requiredField, type FormCheck } from '../formChecks';
import { ScreenCtrl } from '../ScreenCtrl';

export interface ChangePassForm {
  opassword: string;
  password: string;
  cpassword: string;
}

/**
 * Builds a new object on every call, so typing into one form cannot alter the blank one used for
 * the next reset.
 */
const empty = (): ChangePassForm => ({ opassword: '', password: '', cpassword: '' });

/**
 * Order matters, as the first failing check decides the alert. The comparison comes last so that
 * 'newpass1' with an empty confirmation asks for the confirmation instead of reporting a
 * difference.
 */
const CHECKS: readonly FormCheck<ChangePassForm>[] = [
  requiredField('opassword', 'Password Required', 'Please Enter Current Password'),
  requiredField('password', 'Password Required', 'Please Enter New Password'),
  requiredField('cpassword', 'Password Required', 'Please Confirm New Password Again..'),
  { fails: (form) => form.password !== form.cpassword, alert: ['Passwords Not Valid', 'New Password and Confirm Password Should be Same..'] },
];

export class ChangePassCtrl extends ScreenCtrl {
  override title = 'CHANGE PASSWORD';
  changePass: ChangePassForm = empty();

  override enter(): void {
    this.changePass = empty();
  }

  /** The "SUBMIT" button. The customer stays signed in; the stored record is not touched. */
  doChangePass(): void {
    const ds = this.ds;
    // Taken out before sending, so the request holds the values that were checked even if the form
    // changes or is replaced later.
    const { opassword, password } = this.changePass;
    if (!passChecks(ds, CHECKS, this.changePass)) return;
    this.request(() => ds.changePassword(opassword, password), {
      valid: (reply) => {
        // Runs only on a valid reply; a refusal leaves the typed values in place.
        this.changePass = empty();
        ds.showToast(reply.message, Toast.Success, Toast.Bottom);
      },
    });
  }
}
