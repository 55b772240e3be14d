// The main screen: the fork between the grocery shop and the services side.
import { ScreenCtrl } from '../ScreenCtrl';

export class MainCtrl extends ScreenCtrl {
  openGrocery(): void {
    void this.nav.go('app.home');
  }

  openServices(): void {
    void this.nav.go('app.service-home');
  }
}
