// One product: its pictures, packs with prices and offers, and its description.
import type { ReplyOf } from '../../services/records';
import { isPresentNonZero, recordsOf, sameValue, scalarOf, textOf, type Id, type PriceOption } from '../../services/records';
import { ScreenCtrl } from '../ScreenCtrl';
import { slidesOf } from '../slides';
import { addPackToCart } from './cart';

export class ShopDetailCtrl extends ScreenCtrl {
  itemId = '';
  item: ReplyOf<'viewProduct'> | undefined = undefined;
  selectedItem: Id | undefined = undefined;
  /** Changes whenever the product reply arrives, so the picture show starts on the current pictures. */
  slidesVersion = 0;
  /** The pictures of the show, read from the reply once. */
  images: { image: string }[] = [];
  /** The first picture's address, set as the product arrives so that the page can fetch it before drawing it. */
  mainPicture: string | undefined = undefined;

  override enter(): void {
    const ds = this.ds;
    this.itemId = this.param('itemId');
    this.request(() => ds.viewProduct(this.itemId), {
      refusal: false,
      valid: (reply) => {
        this.images = slidesOf(reply.images);
        this.mainPicture = scalarOf(this.images[0]?.image) || undefined;
        this.item = reply;
        this.title = textOf(reply.name);
        this.selectedItem = recordsOf(reply.prices)[0]?.id;
      },
      always: () => {
        this.slidesVersion++;
      },
    });
  }

  get packs(): PriceOption[] {
    return recordsOf(this.item?.prices);
  }


  /** "<offer> % OFF" for every pack with an offer, whichever pack is chosen. */
  get offers(): string[] {
    return this.packs.filter((pack) => isPresentNonZero(pack.offer_percentage)).map((pack) => `${textOf(pack.offer_percentage)} % OFF`);
  }

  get chosenPack(): PriceOption | undefined {
    return this.packs.find((pack) => sameValue(pack.id, this.selectedItem));
  }

  /** The chosen pack's MRP, struck through, when the price is below it. */
  get struckMrp(): string | undefined {
    const pack = this.chosenPack;
    const mrp = scalarOf(pack?.mrp);
    return pack && mrp !== undefined && !sameValue(mrp, pack.price) ? mrp : undefined;
  }

  /** Before the product has arrived no pack is chosen, and nothing is sent. */
  addToCart(): void {
    if (this.selectedItem === undefined) return;
    void addPackToCart(this.ds, this.itemId, this.selectedItem, 1);
  }
}
