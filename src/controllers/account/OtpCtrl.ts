// The one-time code screen: a checkout code leads on to the delivery options, any other type to sign-in.
import { Toast } from '../../services/feedback';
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
      ds.showToast('Enter Code', Toast.Failure, Toast.Bottom);
      return;
    }
    this.request(() => ds.verifyOtp(this.token, code, this.type), {
      valid: (reply) => {
        ds.showToast(reply.message, Toast.Success, Toast.Bottom);
        this.moveNext();
      },
    });
  }

  /** A new code for the same token; whatever is typed stays. */
  resendOtp(): void {
    const ds = this.ds;
    this.request(() => ds.resendOtp(this.token, this.type), {
      valid: (reply) => ds.showToast(reply.message, Toast.Success, Toast.Bottom),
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
