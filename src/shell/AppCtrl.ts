// The menu frame's controller: its entry work whenever the frame is entered, the side menu, sign-out.
import { ScreenCtrl } from '../controllers/ScreenCtrl';
import { keepCartSession, startNewCart } from '../services/identity';
import type { MenuEntry } from '../services/menu';
import { isPresentNonZero, isValid, recordsOf, sameValue, storedRecords, textOf, type Category, type SubCategoryRef } from '../services/records';
import { StoreMode } from '../services/store';

/** A row of the category panel, its sub-categories read as a list. */
export interface MenuCategory extends Omit<Category, 'sub_categories'> {
  sub_categories: SubCategoryRef[];
}

export class AppCtrl extends ScreenCtrl {
  /** The signed-out entries. */
  menuData: MenuEntry[] = [];
  /** The signed-in entries. */
  menuData1: MenuEntry[] = [];
  /** The category panel's rows. */
  menuData2: MenuCategory[] = [];
  /** The side menu shows its category panel instead of its entries. */
  show = false;
  /** The side menu is open. */
  menuOpen = false;
  /** The frame's content may be shown: the entry's navigation has taken effect. */
  ready = false;

  override enter(): void {
    const ds = this.ds;
    this.menuData = ds.getMenuData(1);
    this.menuData1 = ds.getMenuData(2);
    this.menuData2 = [];
    this.show = false;

    // A step that fails (a stored value that cannot be read) is recorded, and the frame still reaches
    // its first screen.
    try {
      this.loadFrame();
    } catch (error) {
      this.ctx.reportError(error, 'frame entry');
    }

    // Whatever screen of the frame was asked for, the customer starts on the main screen or the city
    // screen; but a paid payment whose confirmation had no answer first goes to its result screen, which
    // confirms it. Payments whose result never reached the phone are asked about once the first screen is
    // there. Rare, so their code is fetched only when needed; a fetch that fails leaves them for the next start.
    const first = ds.details1(StoreMode.IsEmpty, 'city_id') ? 'app.location' : 'app.main';
    // An open payment, or one an earlier version left; closed ones are kept apart, so no record is read
    // here and the records' code stays out of the start.
    if (ds.details1(StoreMode.IsEmpty, 'payments') && ds.details1(StoreMode.IsEmpty, 'payuPending')) {
      void this.openFirst(first).then(() => this.frameReady());
      return;
    }
    void import('../controllers/checkout/onlinePayment').then(
      (payments) => {
        const resumed = payments.resumePayments(ds);
        void this.openFirst(first, resumed && payments.resultStateOf(resumed)).then(() => {
          this.frameReady();
          payments.askOpenPayments(this.ctx, resumed?.txnId);
        });
      },
      () => void this.openFirst(first).then(() => this.frameReady()),
    );
  }

  /** The frame's own requests and the sign-in state. */
  private loadFrame(): void {
    const ds = this.ds;
    void ds.getCities().then((reply) => ds.details(StoreMode.Write, 'cities', storedRecords(reply.cities)));

    keepCartSession(ds);

    void ds.getCart().then((reply) => {
      if (isValid(reply) && isPresentNonZero(reply.cart_count)) {
        ds.details1(StoreMode.Write, 'cart_count', reply.cart_count);
        ds.details1(StoreMode.Write, 'cart_total', reply.grand_total);
      } else {
        ds.details1(StoreMode.Write, 'cart_count', 0);
      }
    });

    this.app.isLoggedIn = ds.loginStatus();
    if (this.app.isLoggedIn) this.app.user = ds.getUser();

    void ds.getCategories().then((reply) => {
      if (isValid(reply)) {
        this.menuData2 = recordsOf(reply.categories).map((category) => ({ ...category, sub_categories: recordsOf(category.sub_categories) }));
      }
    });

    // This reply spells its status with a capital S.
    void ds.getNextSlot().then((reply) => {
      if (reply.Status === 'Valid') this.app.nextSlot = textOf(reply.next_time_slot);
    });

    // A stored customer that cannot be read counts as none (above); reading it here records it.
    if (!this.app.isLoggedIn && !ds.details1(StoreMode.IsEmpty, 'user')) ds.details(StoreMode.Read, 'user');
  }

  /** The entry's navigation has taken effect. */
  private frameReady(): void {
    this.ready = true;
    // On a fresh start the first screen is the only entry: back there must still ask before leaving.
    this.nav.guardExit();
  }

  private openFirst(first: string, resultState?: string): Promise<void> {
    if (resultState) {
      try {
        return this.nav.replace(resultState, { orderId: 0 });
      } catch {
        // a stored state this version does not know
      }
    }
    // The app reloaded itself at this screen (a new version, a page file gone): the customer stays there.
    if (first === 'app.main' && this.nav.resumed()) return Promise.resolve();
    return this.nav.replace(first);
  }

  toggleMenu(): void {
    this.menuOpen = !this.menuOpen;
  }

  closeMenu(): void {
    this.menuOpen = false;
  }

  toggleMyMenu(): void {
    this.show = !this.show;
  }

  togglesubItem(id: unknown): void {
    for (const category of this.menuData2) if (sameValue(category.id, id)) category.checked = !category.checked;
  }

  doLogout(): void {
    const ds = this.ds;
    // The last payer's details leave with the customer; a payment still open keeps its own record.
    ds.details(StoreMode.Remove, 'payu');
    startNewCart(ds);
    ds.removeUser();
    this.app.isLoggedIn = ds.loginStatus();
    this.toggleMenu();
  }

  /** An entry of the menu: the menu closes, the entry's action runs, its address opens. */
  chooseEntry(entry: Pick<MenuEntry, 'link' | 'click'>): void {
    this.menuOpen = false;
    if (entry.click === 'doLogout') {
      this.doLogout();
      // Sign-out toggles the menu; after "Logout" it stays closed.
      this.menuOpen = false;
    }
    void this.nav.open(entry.link);
  }

  /** A sub-category row of the category panel: the menu closes and its list of subdivisions opens. */
  openSubCategory(category: Pick<Category, 'id' | 'category'>, sub: { id: unknown; sub_category: string }): void {
    this.menuOpen = false;
    void this.nav.go('app.shop0', {
      catId: textOf(category.id),
      catTitle: textOf(category.category),
      subCatId: textOf(sub.id),
      subCatTitle: textOf(sub.sub_category),
    });
  }
}
