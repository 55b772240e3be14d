// The city screen: which city the whole shop serves for this phone.
import { isValid, sameValue, type City, type Id } from '../../services/records';
import { ScreenCtrl } from '../ScreenCtrl';

export interface CityOption {
  value: string;
  label: string;
}

export class LocationCtrl extends ScreenCtrl {
  override title = 'CHOOSE CITY';
  cities: City[] = [];
  /** The chosen city's id, as the reply or the store gives it; unset until a list or the store names one. */
  selectedCity: Id | undefined = undefined;

  /** The selector's options: each city's id as text, its name in capitals. */
  get options(): CityOption[] {
    return this.cities.map((city) => ({ value: String(city.id), label: String(city.city ?? '').toUpperCase() }));
  }

  override enter(): void {
    const ds = this.ds;
    ds.getLoading();
    void ds.getCities().then((reply) => {
      ds.closeLoading();
      this.cities = reply.cities ?? [];
      ds.details(2, 'cities', reply.cities);
    });

    if (!ds.details1(4, 'city_id')) {
      this.selectedCity = ds.details1(1, 'city_id');
    } else {
      // A first start: once a list is known, preselect its first city.
      void ds.getCities().then((reply) => {
        if (!isValid(reply)) return;
        ds.details(2, 'cities', reply.cities);
        const first = this.storedCities()[0];
        if (first) this.selectedCity = first.id;
      });
    }

    this.cities = this.storedCities();
  }

  changeSelected(value: Id): void {
    this.selectedCity = value;
  }

  goHome(): void {
    const chosen = this.selectedCity;
    // Before any list has answered there is nothing to store.
    if (chosen === undefined || chosen === null || String(chosen).trim() === '') return;
    const ds = this.ds;
    if (!sameValue(chosen, ds.details1(1, 'city_id'))) {
      // The old city's carts stay on the server under the old sid; this phone starts afresh.
      ds.details1(2, 'sid', ds.generateId());
      ds.details1(2, 'cart_count', 0);
      ds.details1(2, 'cart_total', 0);
    }
    ds.details1(2, 'city_id', chosen);
    void this.nav.go('app.main');
  }

  private storedCities(): City[] {
    const stored = this.ds.details(1, 'cities');
    return Array.isArray(stored) ? (stored as City[]) : [];
  }
}
