// The shop's contact card: what the server sends, and always the toll-free number of the build.
import { textOf } from '../../services/records';
import { settings } from '../../settings';
import { ScreenCtrl } from '../ScreenCtrl';

export class ContactCtrl extends ScreenCtrl {
  override title = 'CONTACT US';
  /** Whether the card shows: from the first reply on, whatever it held. */
  show = false;
  heading = '';
  email = '';
  phone = '';
  /** Rich text. */
  address = '';
  readonly tollFreeNumber = settings.tollFreeNumber;

  override enter(): void {
    // The card shows whatever the reply carries, a refused one included; members it lacks stay empty.
    this.request(() => this.ds.contactUs(), {
      refusal: false,
      always: (reply) => {
        this.heading = textOf(reply.title);
        this.email = textOf(reply.email);
        this.phone = textOf(reply.phone);
        this.address = textOf(reply.address);
        this.show = true;
      },
    });
  }
}
