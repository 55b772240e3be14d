// The offers screen: a title over an empty content area.
import { ScreenCtrl } from './ScreenCtrl';

export class OffersCtrl extends ScreenCtrl {
  override title = 'OFFERS';
}
