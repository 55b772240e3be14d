// The one-time code screen: a checkout code leads on to the delivery options, any other type to sign-in.
import { isValid } from '../../services/records';
import { textValue } from '../forms';
import { ScreenCtrl } from '../ScreenCtrl';

export class OtpCtrl extends ScreenCtrl {
  override title = 'OTP VERIFICATION';
  token = '';
  type = '';
  otp = { otp: '' };

  override enter(): void {
    this.token = this.param('token');
    this.type = this.param('type');
    this.otp = { otp: '' };
  }

  submitOtp(): void {
    const ds = this.ds;
    const code = textValue(this.otp.otp);
    if (code === '') {
      ds.showToast('Enter Code', 2, 1);
      return;
    }
    ds.getLoading();
    void ds.verifyOtp(this.token, code, this.type).then((reply) => {
      ds.closeLoading();
      if (isValid(reply)) {
        ds.showToast(reply.message, 1, 1);
        this.moveNext();
      } else {
        ds.showToast(reply.message, 2, 1);
      }
    });
  }

  /** A new code for the same token; whatever is typed stays. */
  resendOtp(): void {
    const ds = this.ds;
    ds.getLoading();
    void ds.resendOtp(this.token, this.type).then((reply) => {
      ds.closeLoading();
      ds.showToast(reply.message, isValid(reply) ? 1 : 2, 1);
    });
  }

  /** The back arrow leads to where the code was asked for, not back in the history. */
  override goBack(): void {
    if (!this.isCheckout) void this.nav.go('login');
    else if (this.ds.loginStatus()) void this.nav.go('app.delivery-address', { delivery: '1' });
    else void this.nav.go('app.review');
  }

  moveNext(): void {
    void this.nav.go(this.isCheckout ? 'app.delivery-options' : 'login');
  }

  private get isCheckout(): boolean {
    return this.type === 'checkout';
  }
}
