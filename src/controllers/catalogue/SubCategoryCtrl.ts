// The sub-categories of one category.
import { textOf, type CategoryEntry } from '../../services/records';
import { CategoryLevelCtrl } from './CategoryLevelCtrl';

/**
 * The id and title of the parent category come in as parameters and go out again with the chosen
 * entry, so the next screen knows the path above it.
 */
export class SubCategoryCtrl extends CategoryLevelCtrl {
  catId = '';
  catTitle = '';
  subCategories: CategoryEntry[] = [];

  override enter(): void {
    // Read before loadLevel, because its request callback takes the id from this field.
    this.catId = this.param('catId');
    this.catTitle = this.param('catTitle');
    this.title = this.catTitle;
    this.loadLevel(
      () => this.ds.getSubCategories(this.catId),
      (reply) => reply.sub_categories,
      (entries) => {
        this.subCategories = entries;
      },
    );
  }

  openSubSub(entry: CategoryEntry): void {
    void this.nav.go('app.shop0', {
      catId: this.catId,
      catTitle: this.catTitle,
      subCatId: textOf(entry.entry_id),
      subCatTitle: textOf(entry.category),
    });
  }
}
