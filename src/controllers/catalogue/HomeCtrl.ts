// The grocery home screen: the banner slide show and the grid of top-level categories.
import { isValid, recordsOf, textOf, type Banner, type Category } from '../../services/records';
import { StoreMode } from '../../services/store';
import { ScreenCtrl, type BarButtons } from '../ScreenCtrl';
import { slidesOf } from '../slides';

export class HomeCtrl extends ScreenCtrl {
  override title = 'GROCERY HOME';
  images: Banner[] = [];
  items: Category[] = [];
  /** Changes with every banners reply, so the page can restart its slide show on the current banners. */
  slidesVersion = 0;

  override get bar(): BarButtons {
    return { search: () => this.doSearch(), location: () => this.openLocation() };
  }

  override enter(): void {
    const ds = this.ds;
    void ds.getBanners().then((reply) => {
      if (isValid(reply)) this.images = slidesOf(reply.banners);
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
    switch (textOf(banner.target_type)) {
      case '1':
        void this.nav.go('app.shop', { catId: textOf(banner.category) });
        return;
      case '2':
        void this.nav.go('app.shop1', { catId: textOf(banner.category), subCatId: textOf(banner.scategory) });
        return;
      case '3':
        void this.nav.go('app.shop-detail', { itemId: textOf(banner.product) });
        return;
    }
  }

  openShop(category: Pick<Category, 'id' | 'category'>): void {
    void this.nav.go('app.shop', { catId: textOf(category.id), catTitle: textOf(category.category) });
  }

  doSearch(): void {
    void this.nav.go('app.search');
  }

  openLocation(): void {
    void this.nav.go('app.location');
  }
}
