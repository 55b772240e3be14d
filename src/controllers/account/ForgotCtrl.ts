// Password reset by e-mail: sent without the overlay, the screen stays either way.
import { Toast } from '../../services/feedback';
import { passChecks, requiredField, type FormCheck } from '../formChecks';
import { emailValue } from '../forms';
import { EntryCtrl } from './EntryCtrl';

export interface ForgotForm {
  email: string;
}

export const FORGOT_CHECKS: readonly FormCheck<ForgotForm>[] = [requiredField('email', 'Email Required', 'Enter Valid Email')];

export class ForgotCtrl extends EntryCtrl {
  override title = 'Forgot';
  user: ForgotForm = { email: '' };
  /** A reset request is out; with no overlay to block a second tap, it would send a second mail. */
  sending = false;

  override enter(): void {
    this.user = { email: '' };
  }

  doForgot(): void {
    const ds = this.ds;
    const form = { email: emailValue(this.user.email) };
    if (this.sending || !passChecks(ds, FORGOT_CHECKS, form)) return;
    this.sending = true;
    // A request that gets no reply frees the button too.
    const done = () => {
      this.sending = false;
    };
    this.request(() => ds.doForgot(form.email).onFailure(done), {
      overlay: false,
      valid: (reply) => {
        ds.showToast(reply.message, Toast.Success, Toast.Bottom);
        this.user = { email: '' };
      },
      always: done,
    });
  }
}
