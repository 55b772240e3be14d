// The password change. Passwords are taken exactly as typed, spaces and letter case included.
import { Toast } from '../../services/feedback';
import { ScreenCtrl } from '../ScreenCtrl';

export interface ChangePassForm {
  opassword: string;
  password: string;
  cpassword: string;
}

const empty = (): ChangePassForm => ({ opassword: '', password: '', cpassword: '' });

export class ChangePassCtrl extends ScreenCtrl {
  override title = 'CHANGE PASSWORD';
  changePass: ChangePassForm = empty();

  override enter(): void {
    this.changePass = empty();
  }

  /** The "SUBMIT" button. The customer stays signed in; the stored record is not touched. */
  doChangePass(): void {
    const ds = this.ds;
    const { opassword, password } = this.changePass;
    const failed = this.check();
    if (failed) {
      ds.getAlert(...failed);
      return;
    }
    this.request(() => ds.changePassword(opassword, password), {
      valid: (reply) => {
        this.changePass = empty();
        ds.showToast(reply.message, Toast.Success, Toast.Bottom);
      },
    });
  }

  private check(): [title: string, message: string] | undefined {
    const { opassword, password, cpassword } = this.changePass;
    if (opassword === '') return ['Password Required', 'Please Enter Current Password'];
    if (password === '') return ['Password Required', 'Please Enter New Password'];
    if (cpassword === '') return ['Password Required', 'Please Confirm New Password Again..'];
    if (password !== cpassword) return ['Passwords Not Valid', 'New Password and Confirm Password Should be Same..'];
    return undefined;
  }
}
