// The product list of one branch of the catalogue: pages, sort, brand filter, pull-to-refresh.
import { isMissing, isValid, listOf, scalarOf, textOf } from '../../services/records';
import type { BarButtons } from '../ScreenCtrl';
import { asRows, holdsAll, ProductListCtrl, type SortType } from './ProductListCtrl';

export interface BrandEntry {
  id: number;
  name: string;
  isChecked: boolean;
}

/** The brand text of the ticked entries: each name followed by "," unless it is the last entry of the list. */
export function brandText(brands: readonly BrandEntry[]): string {
  return brands
    .map((brand, index) => (brand.isChecked ? brand.name + (index < brands.length - 1 ? ',' : '') : ''))
    .join('');
}

export class ShopCtrl extends ProductListCtrl {
  catId = '';
  subCatId = '';
  subSubCatId = '';
  catTitle = '';
  subCatTitle = '';
  subSubCatTitle = '';
  /** From a sort change until the next page reply: that page shows the overlay whatever its offset. */
  isSort = false;
  brands: BrandEntry[] = [];
  brandMessage = '';
  /** The brand text in force: every page asks for it from "APPLY FILTERS" until "CLEAR ALL"; none before. */
  brand: string | undefined = undefined;
  /** The names ticked when the brand text in force was applied: the sheet opens with them ticked. */
  private appliedBrands: string[] = [];
  filterOpen = false;
  /**
   * The pull-to-refresh indicator. Not part of the paging state: it ends with the refresh's own reply,
   * even one a later sort has made stale.
   */
  refreshing = false;

  override enter(): void {
    this.catId = this.param('catId');
    this.subCatId = this.param('subCatId');
    this.subSubCatId = this.param('subSubCatId');
    this.catTitle = this.param('catTitle');
    this.subCatTitle = this.param('subCatTitle');
    this.subSubCatTitle = this.param('subSubCatTitle');
    this.title = this.subSubCatTitle;
    this.loadPage();
  }

  /** Loads the page at `start` with the brand text in force, if any. */
  protected override loadPage(): void {
    const ds = this.ds;
    if (this.start === 0 || this.isSort) ds.getLoading();
    const request = ds.getProducts(this.catId, this.subCatId, this.subSubCatId, this.start, this.brand, this.sort);
    this.whenCurrent(request, (reply) => {
      this.isSort = false;
      if (!isValid(reply)) return;
      if (!this.takeTotal(reply)) {
        this.showEmpty(reply.message);
        return;
      }
      this.addPage(reply);
    });
  }

  sortItems(sort: SortType): void {
    this.newQuery();
    this.sort = sort;
    this.isSort = true;
    this.loadPage();
  }

  doRefresh(): void {
    this.newQuery();
    this.start = 0;
    this.showRows([], false);
    // The refresh is the list's load: the load-more control, shown again at the end of the emptied list,
    // must not ask for the second page before the refreshed first page is in.
    this.state = 'loading';
    this.refreshing = true;
    const request = this.ds.getProducts(this.catId, this.subCatId, this.subSubCatId, 0, this.brand, this.sort);
    // The indicator ends with the refresh's own reply, whatever it held, even once a sort has made it stale.
    const end = () => {
      this.refreshing = false;
    };
    void request.onFailure(end).then(end);
    this.whenCurrent(request, (reply) => {
      if (!isValid(reply)) {
        // The emptied list has no first page: the control offers to ask for it again, not for the second.
        this.state = 'error';
        return;
      }
      this.state = 'idle';
      if (!this.takeTotal(reply)) {
        this.showEmpty(reply.message);
        return;
      }
      const rows = asRows(reply.products);
      this.showRows(rows, false);
      if (holdsAll(rows.length, reply.total_products)) this.state = 'done';
    });
  }

  openFilter(): void {
    // The sheet opens whatever the reply.
    this.request(() => this.ds.filterBrands(this.subCatId), {
      refusal: false,
      valid: (reply) => {
        // A list, even an empty one, replaces the entries and their ticks; without one the old entries stay.
        // A brand that is not a text (a list, a record) counts as missing, like a null one.
        const names = listOf(reply.brands).flatMap((name) => scalarOf(name) ?? []);
        if (!isMissing(reply.brands)) this.brands = names.map((name, index) => ({ id: index + 1, name, isChecked: false }));
        else this.brandMessage = textOf(reply.message);
      },
      always: () => {
        // The ticks show the filter in force; ticks the customer did not apply are dropped.
        for (const entry of this.brands) entry.isChecked = this.appliedBrands.includes(entry.name);
        this.filterOpen = true;
      },
    });
  }

  closeFilter(): void {
    this.filterOpen = false;
  }

  applyFilter(): void {
    this.newQuery();
    this.brand = brandText(this.brands);
    this.appliedBrands = this.brands.filter((entry) => entry.isChecked).map((entry) => entry.name);
    this.loadPage();
    this.filterOpen = false;
  }

  resetFilter(): void {
    for (const brand of this.brands) brand.isChecked = false;
    this.brand = undefined;
    this.appliedBrands = [];
    this.filterOpen = false;
    this.newQuery();
    this.loadPage();
  }

  override get bar(): BarButtons {
    return { search: () => this.doSearch() };
  }

  doSearch(): void {
    void this.nav.go('app.search');
  }

  private showEmpty(message: unknown): void {
    this.title = 'Products';
    this.message = textOf(message);
  }
}
