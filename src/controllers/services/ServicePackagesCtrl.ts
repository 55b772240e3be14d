// One package of the city with its services, booked into the package cart.
import { Toast } from '../../services/feedback';
import { recordsOf, type PackageInfo } from '../../services/records';
import { ScreenCtrl } from '../ScreenCtrl';

export class ServicePackagesCtrl extends ScreenCtrl {
  override title = 'Package Details';
  packageId = '';
  package: PackageInfo | undefined = undefined;

  override enter(): void {
    this.packageId = this.param('packageId');
    const ds = this.ds;
    this.request(() => ds.getPacakgeInfo(this.packageId), {
      refusal: false,
      valid: (reply) => {
        // An empty or malformed list has no first record, so the package already held stays; on a
        // fresh screen that is undefined.
        this.package = recordsOf(reply.package)[0] ?? this.package;
      },
    });
  }

  get services(): { service: string }[] {
    // Before a package has loaded this yields an empty list, so a caller can loop over it without
    // a check.
    return recordsOf(this.package?.servies);
  }

  bookNow(): void {
    const pack = this.package;
    // Nothing to book until a package has loaded. The booking uses the loaded record's id, not the
    // route's packageId.
    if (!pack) return;
    const ds = this.ds;
    this.request(() => ds.addToPackageCart(pack.id), {
      refusal: false,
      valid: (reply) => {
        ds.showToast(reply.message, Toast.Success, Toast.Bottom);
        void this.nav.go('app.service-package-cart', { type: 'package' });
      },
    });
  }
}
