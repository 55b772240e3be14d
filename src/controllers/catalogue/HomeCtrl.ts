// The grocery home screen: the banner slide show and the grid of top-level categories.
import { isValid, recordsOf, type Banner, type Category } from '../../services/records';
import { StoreMode } from '../../services/store';
import { ScreenCtrl } from '../ScreenCtrl';
import { asParam } from './params';

export class HomeCtrl extends ScreenCtrl {
  override title = 'GROCERY HOME';
  override home = true;
  images: Banner[] = [];
  items: Category[] = [];
  /** Changes with every banners reply, so the page can restart its slide show on the current banners. */
  slidesVersion = 0;

  override enter(): void {
    const ds = this.ds;
    void ds.getBanners().then((reply) => {
      if (isValid(reply)) this.images = recordsOf(reply.banners);
      this.slidesVersion++;
    });
    void ds.getCategories().then((reply) => {
      if (isValid(reply)) this.items = recordsOf(reply.categories);
    });
    // The search screen opens without a search after a visit here.
    ds.details1(StoreMode.Write, 'keyword', '');
  }

  /** A tapped banner leads where its target type says; an unknown type leads nowhere. */
  openCategory(banner: Partial<Banner>): void {
    switch (asParam(banner.target_type)) {
      case '1':
        void this.nav.go('app.shop', { catId: asParam(banner.category) });
        return;
      case '2':
        void this.nav.go('app.shop1', { catId: asParam(banner.category), subCatId: asParam(banner.scategory) });
        return;
      case '3':
        void this.nav.go('app.shop-detail', { itemId: asParam(banner.product) });
        return;
    }
  }

  openShop(category: Pick<Category, 'id' | 'category'>): void {
    void this.nav.go('app.shop', { catId: asParam(category.id), catTitle: asParam(category.category) });
  }

  doSearch(): void {
    void this.nav.go('app.search');
  }

  openLocation(): void {
    void this.nav.go('app.location');
  }
}
