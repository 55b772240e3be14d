// The customer's profile: the e-mail shown, the name and phone number edited and saved.
import { Toast } from '../../services/feedback';
import { scalarMembers, type ReplyRecord } from '../../services/records';
import { passChecks, type FormCheck } from '../formChecks';
import { emailValue, phoneValue, textValue } from '../forms';
import { ScreenCtrl } from '../ScreenCtrl';

/** The profile reply as received; the phone may come as a number or as a text of digits. */
export type Profile = Partial<ReplyRecord> & { email?: unknown; name?: unknown; mobile?: unknown };

/** The values the checks judge: the fields as read, the e-mail as it came. */
interface ProfileValues {
  name: string;
  email: string;
  mobile: string;
}

const CHECKS: readonly FormCheck<ProfileValues>[] = [
  { fails: (v) => v.name === '', alert: ['Name Required', 'Please Enter Name'] },
  { fails: (v) => v.email === '', alert: ['Email Required', 'Please Enter Valid Email Address'] },
  { fails: (v) => v.mobile === '', alert: ['Phone Number Required', 'Please Enter Phone Number'] },
  { fails: (v) => v.mobile.length !== 10, alert: ['Phone Number Not Valid', 'Please Enter Valid 10 Digit Mobile Number'] },
];

export class ProfileCtrl extends ScreenCtrl {
  override title = 'PROFILE';
  profile: Profile = {};

  override enter(): void {
    // Whatever the reply holds fills the form, a refused one included, and a refusal shows nothing.
    this.request(() => this.ds.doProfile(), { refusal: false, always: (reply) => (this.profile = scalarMembers(reply)) });
  }

  /** The "SAVE" button: checks, then saves through `editProfile`; the form keeps what was typed. */
  doProfile(): void {
    const ds = this.ds;
    const name = textValue(this.profile.name);
    const mobile = phoneValue(this.profile.mobile);
    if (!passChecks(ds, CHECKS, { name, email: emailValue(this.profile.email), mobile })) return;
    this.request(() => ds.editProfile(name, mobile), {
      valid: (reply) => {
        ds.showToast(reply.message, Toast.Success, Toast.Bottom);
        this.rename(name);
      },
    });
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
