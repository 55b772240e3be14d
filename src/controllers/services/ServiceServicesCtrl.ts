// The services of one type in a city (and area), with the service cart's total in the footer.
import { Toast } from '../../services/feedback';
import { recordsOf, textOf, type ListedService, type ReplyOf } from '../../services/records';
import { StoreMode } from '../../services/store';
import { ScreenCtrl } from '../ScreenCtrl';

export class ServiceServicesCtrl extends ScreenCtrl {
  override title = 'Services';
  cityId = '';
  areaId = '';
  serviceId = '';
  services: ListedService[] = [];
  /** The server's text when the search finds nothing. */
  message = '';
  /** The cart reply, or an empty list while the cart has no services. */
  myCart: ReplyOf<'serviceCart'> | [] = [];
  footerShown = false;

  override enter(): void {
    this.cityId = this.param('cityId');
    this.areaId = this.param('areaId');
    this.serviceId = this.param('serviceId');
    const ds = this.ds;
    // An address without an area (a tile) searches without `area_id`.
    const search = () =>
      this.areaId === '' ? ds.searchService(this.cityId, this.serviceId) : ds.searchService(this.cityId, this.serviceId, this.areaId);
    this.request(search, {
      refusal: false,
      valid: (reply) => {
        const services = recordsOf(reply.services);
        if (services.length > 0) this.services = services;
        else this.message = textOf(reply.message);
      },
    });
    this.loadCart();
  }

  /** The "*** Price After Visit" note stands under any list of services, whether or not one of them is so priced. */
  get priceNoteShown(): boolean {
    return this.services.length > 0;
  }

  add(service: ListedService): void {
    const ds = this.ds;
    this.request(() => ds.addToServiceCart(service.id), {
      valid: (reply) => {
        this.loadCart();
        ds.showToast(reply.message, Toast.Success, Toast.Bottom);
      },
    });
  }

  proceed(): void {
    void this.nav.go('app.service-service-cart', { type: 'service' });
  }

  private loadCart(): void {
    const ds = this.ds;
    this.request(() => ds.serviceCart(), {
      refusal: false,
      valid: (reply) => {
        if (Array.isArray(reply.services)) {
          this.myCart = reply;
          this.footerShown = true;
          ds.details1(StoreMode.Write, 'service_cart_total', reply.grand_total);
        } else {
          this.myCart = [];
          this.footerShown = false;
        }
      },
    });
  }
}
