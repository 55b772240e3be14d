// Products of the city found by a keyword; the last keyword is searched again on every visit.
import { Toast } from '../../services/feedback';
import { isValid, textOf } from '../../services/records';
import { StoreMode } from '../../services/store';
import { ProductListCtrl, type ProductRow, type SortType } from './ProductListCtrl';

export class SearchCtrl extends ProductListCtrl {
  keyword = '';

  override enter(): void {
    const stored = this.ds.details1(StoreMode.Read, 'keyword');
    if (stored) {
      this.keyword = stored;
      this.loadPage();
    }
  }

  /** "Search": a new keyword is asked for at the current offset. */
  doSearch(): void {
    const keyword = this.keyword.trim();
    if (keyword === '') {
      this.ds.showToast('Enter Keyword', Toast.Success, Toast.Bottom);
      return;
    }
    this.keyword = keyword;
    this.ds.details1(StoreMode.Write, 'keyword', keyword);
    this.newQuery();
    this.loadPage();
  }

  protected override loadPage(): void {
    const ds = this.ds;
    if (this.start === 0) ds.getLoading();
    this.whenCurrent(ds.searchResults(this.keyword, this.start, this.sort), (reply) => {
      if (!isValid(reply)) return;
      this.message = textOf(reply.message);
      if (this.takeTotal(reply)) this.addPage(reply);
    });
  }

  sortItems(sort: SortType): void {
    this.newQuery();
    this.sort = sort;
    this.loadPage();
  }

  /** Each result row adds exactly one pack. */
  override addToCart(row: ProductRow): void {
    row.quantity = 1;
    super.addToCart(row);
  }
}
