// The customer's profile: the e-mail shown, the name and phone number edited and saved.
import { Toast } from '../../services/feedback';
import type { ReplyRecord } from '../../services/records';
import { emailValue, numberValue, textValue } from '../forms';
import { ScreenCtrl } from '../ScreenCtrl';

/** The profile reply as received; the phone may come as a number or as a text of digits. */
export type Profile = Partial<ReplyRecord> & { email?: unknown; name?: unknown; mobile?: unknown };

export class ProfileCtrl extends ScreenCtrl {
  override title = 'PROFILE';
  profile: Profile = {};

  override enter(): void {
    // Whatever the reply holds fills the form, a refused one included, and a refusal shows nothing.
    this.request(() => this.ds.doProfile(), { refusal: false, always: (reply) => (this.profile = reply) });
  }

  /** The "SAVE" button: checks, then saves through `editProfile`; the form keeps what was typed. */
  doProfile(): void {
    const ds = this.ds;
    const name = textValue(this.profile.name);
    const mobile = numberValue(this.profile.mobile);
    const failed = this.check(name, mobile);
    if (failed) {
      ds.getAlert(...failed);
      return;
    }
    this.request(() => ds.editProfile(name, mobile), {
      valid: (reply) => {
        ds.showToast(reply.message, Toast.Success, Toast.Bottom);
        this.rename(name);
      },
    });
  }

  private check(name: string, mobile: string): [title: string, message: string] | undefined {
    if (name === '') return ['Name Required', 'Please Enter Name'];
    if (emailValue(this.profile.email) === '') return ['Email Required', 'Please Enter Valid Email Address'];
    if (mobile === '') return ['Phone Number Required', 'Please Enter Phone Number'];
    if (mobile.length !== 10) return ['Phone Number Not Valid', 'Please Enter Valid 10 Digit Mobile Number'];
    return undefined;
  }

  /** The stored customer keeps every member but takes the new name, and the menu greets it at once. */
  private rename(name: string): void {
    const user = this.ds.getUser();
    // Signed out while the reply was on its way: there is no customer left to rename.
    if (!user) return;
    const renamed = { ...user, name };
    this.ds.saveUser(renamed);
    this.app.user = renamed;
  }
}
