// The subdivisions of one sub-category, each leading to its product list.
import { textOf, type CategoryEntry } from '../../services/records';
import { CategoryLevelCtrl } from './CategoryLevelCtrl';

export class SubSubCategoryCtrl extends CategoryLevelCtrl {
  catId = '';
  subCatId = '';
  catTitle = '';
  subCatTitle = '';
  subSubCategories: CategoryEntry[] = [];

  override enter(): void {
    this.catId = this.param('catId');
    this.subCatId = this.param('subCatId');
    this.catTitle = this.param('catTitle');
    this.subCatTitle = this.param('subCatTitle');
    this.title = this.subCatTitle;
    this.loadLevel(
      () => this.ds.getSubSubCategories(this.subCatId),
      (reply) => reply.sub_sub_categories,
      (entries) => {
        this.subSubCategories = entries;
      },
    );
  }

  /** The product list gets the whole path down to the chosen subdivision. */
  openProducts(entry: CategoryEntry): void {
    void this.nav.go('app.shop1', {
      catId: this.catId,
      subCatId: this.subCatId,
      subSubCatId: textOf(entry.entry_id),
      catTitle: this.catTitle,
      subCatTitle: this.subCatTitle,
      subSubCatTitle: textOf(entry.category),
    });
  }
}
