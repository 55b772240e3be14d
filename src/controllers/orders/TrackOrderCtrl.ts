// The status of any grocery or service order by its number, for guests too: no customer id is sent.
import { isValid, textOf, type ReplyOf } from '../../services/records';
import { numberValue } from '../forms';
import { ScreenCtrl } from '../ScreenCtrl';

export class TrackOrderCtrl extends ScreenCtrl {
  override title = 'Track Order';
  track: { order_id?: unknown } = {};
  /** The status card. */
  show = false;
  /** The refusal card. */
  showMessage = false;
  /** The last accepted reply. */
  status: ReplyOf<'trackOrder'> | undefined = undefined;
  message = '';
  private asked = 0;

  /** The "Track" button. */
  trackOrder(): void {
    // The previous card goes at once, before the check and the request.
    this.show = false;
    this.showMessage = false;
    const orderId = numberValue(this.track.order_id);
    if (orderId === '' || orderId === '0') {
      this.ds.getAlert('Order Id Required', 'Enter Order Id');
      return;
    }
    const asked = ++this.asked;
    this.request(() => this.ds.trackOrder(orderId), {
      refusal: false,
      always: (reply) => {
        // Only the answer to the last "Track" shows.
        if (asked !== this.asked) return;
        if (isValid(reply)) {
          this.status = reply;
        } else {
          this.message = textOf(reply.message);
        }
        this.show = isValid(reply);
        this.showMessage = !this.show;
      },
    });
  }
}
