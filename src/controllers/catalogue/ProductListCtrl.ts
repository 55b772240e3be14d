// What the product list and the search results share: rows arriving a page at a time, the load-more
// control and its stop tests, the sort, and "Add to Cart" on a row.
import type { Pending } from '../../services/dataService';
import { Toast } from '../../services/feedback';
import { PAGE_SIZE } from '../../services/operations';
import {
  recordsOf,
  sameValue,
  textOf,
  wholeNumber,
  type Amount,
  type Id,
  type MaybeList,
  type PriceOption,
  type Product,
  type ReplyRecord,
} from '../../services/records';
import { ScreenCtrl } from '../ScreenCtrl';
import { addPackToCart } from './cart';

export type SortType = 'Recent' | 'Low' | 'High';

export const SORTS: readonly { value: SortType; label: string }[] = [
  { value: 'Recent', label: 'Recent' },
  { value: 'Low', label: 'Price: Low to High' },
  { value: 'High', label: 'Price: High to Low' },
];

/** A product row: the reply's record with its packs read as a list, the number of packs to add and the pack chosen. */
export interface ProductRow extends Omit<Product, 'price'> {
  /** Names the row among the list's rows: its product id, with a suffix where a reply repeats an id. */
  key: string;
  price: PriceOption[];
  quantity: number;
  selectedItem: Id | undefined;
}

export interface ProductPage extends ReplyRecord {
  total_products?: Amount;
  products?: MaybeList<Product>;
}

/**
 * Rows of a page: each adds one pack, its first pack chosen. A page holds at most the page size asked for: a
 * reply of more ignored the size, and only its first page's worth is taken; paging goes on by offset.
 */
export function asRows(products: MaybeList<Product>): ProductRow[] {
  return recordsOf(products, PAGE_SIZE).map((product) => {
    const price = recordsOf(product.price);
    return { ...product, key: textOf(product.id), price, quantity: 1, selectedItem: price[0]?.id };
  });
}

/** A first page holds the whole list when it is short of a page or has every product the total counts. */
export function holdsAll(rows: number, total: Amount | undefined): boolean {
  return rows < PAGE_SIZE || rows >= wholeNumber(total);
}

/**
 * Where the list's paging stands: `idle` ready for the next page, `loading` a page out (the load-more control
 * waits for it), `done` no more pages until a refresh, `error` the last page got no reply (the control offers
 * to try again).
 */
export type PageState = 'idle' | 'loading' | 'done' | 'error';

export abstract class ProductListCtrl extends ScreenCtrl {
  items: ProductRow[] = [];
  start = 0;
  total_products: Amount = 0;
  sort: SortType = 'Recent';
  state: PageState = 'idle';
  message = '';
  /** The keys of the rows shown, kept beside them so that a page's keys are found without a pass over the list. */
  private keys = new Set<string>();
  /** Counts the queries of the list (a refresh, a sort, a filter, a new search); a reply to an older one is stale. */
  private query = 0;

  /** The list has stopped asking for pages. */
  get moreData(): boolean {
    return this.state === 'done';
  }

  /** Asks for the page at `start` with the current sort, and handles its reply. */
  protected abstract loadPage(): void;

  /** The load-more control reached the end of the list. */
  loadMore(): void {
    if (this.state === 'loading' || this.state === 'done') return;
    // Trying again after a page that got no reply asks for that same page.
    const retry = this.state === 'error';
    this.state = 'loading';
    // Past the total the same offset is asked for again.
    if (!retry && this.start <= wholeNumber(this.total_products)) this.start += PAGE_SIZE;
    this.loadPage();
  }

  /** A refresh, sort or filter asks the list anew: replies to the requests already out must not change it. */
  protected newQuery(): void {
    this.query++;
  }

  /**
   * Hands a page reply to `handle` unless a newer query of the list has started since the request went out.
   * Any reply hides the overlay, stale or not, since overlays are not counted. A current page that got no
   * reply at all releases a waiting load-more control with the offer to retry. Pages keep to this rather than
   * the common request step: whether a page shows the overlay depends on its offset, and its reply may be stale.
   */
  protected whenCurrent<T>(request: Pending<T>, handle: (reply: T) => void): void {
    const query = this.query;
    void request
      .onFailure(() => {
        if (query === this.query && this.state === 'loading') this.state = 'error';
      })
      .then((reply) => {
        this.ds.closeLoading();
        if (query === this.query) handle(reply);
      });
  }

  /** A valid page with products: the stop tests, the clearing at offset 0, the rows added at the end. */
  protected addPage(reply: ProductPage): void {
    const rows = asRows(reply.products);
    const first = this.start === 0;
    // Once stopped, only a refresh pages again. A first page that holds everything asks for no second.
    const stop =
      this.state === 'done' ||
      wholeNumber(reply.total_products) === 0 ||
      rows.length === 0 ||
      sameValue(reply.total_products, this.items.length) ||
      (first && holdsAll(rows.length, reply.total_products));
    this.showRows(rows, !first);
    this.state = stop ? 'done' : 'idle';
  }

  /** Adds the rows at the end of the list, or in its place, each with a key no other row of the list has. */
  protected showRows(rows: ProductRow[], append: boolean): void {
    if (!append) {
      this.items = [];
      this.keys.clear();
    }
    for (const row of rows) {
      for (let n = 1; this.keys.has(row.key); n++) row.key = `${textOf(row.id)}~${n}`;
      this.keys.add(row.key);
    }
    this.items.push(...rows);
  }

  /** The pack of a row whose id is the chosen one. */
  chosenPack(row: ProductRow): PriceOption | undefined {
    return row.price.find((pack) => sameValue(pack.id, row.selectedItem));
  }

  choosePack(row: ProductRow, packId: Id): void {
    row.selectedItem = packId;
  }

  getDetail(row: ProductRow): void {
    void this.nav.go('app.shop-detail', { itemId: textOf(row.id) });
  }

  addToCart(row: ProductRow): void {
    if (row.selectedItem === undefined) return;
    void addPackToCart(this.ds, row.id, row.selectedItem, row.quantity).then((added) => {
      if (added) for (const item of this.items) item.quantity = 1;
    });
  }

  /** Handles a valid page reply's total: 0 shows the server's message, in red and as a failure toast. */
  protected takeTotal(reply: ProductPage): boolean {
    this.total_products = reply.total_products ?? 0;
    if (wholeNumber(this.total_products) !== 0) return true;
    this.ds.showToast(reply.message, Toast.Failure, Toast.Bottom);
    return false;
  }
}
