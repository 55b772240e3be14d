// The city screen: which city the whole shop serves for this phone.
import { startNewCart } from '../../services/identity';
import { isValid, recordsOf, sameValue, storedRecords, textOf, type City, type Id, type MaybeList } from '../../services/records';
import { cityIdOf, cityIdText, StoreMode } from '../../services/store';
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

  /** The selector's options: each city's id as text, its name in capitals. A city without an id cannot be chosen. */
  get options(): CityOption[] {
    return this.cities
      .filter((city) => textOf(city.id) !== '')
      .map((city) => ({ value: textOf(city.id), label: textOf(city.city).toUpperCase() }));
  }

  override enter(): void {
    const ds = this.ds;
    const firstStart = ds.details1(StoreMode.IsEmpty, 'city_id');
    if (!firstStart) this.selectedCity = cityIdOf(ds.details1(StoreMode.Read, 'city_id'));
    // This list is taken whatever the reply's status; on a first start a valid one preselects its first city.
    this.request(() => ds.getCities(), {
      refusal: false,
      always: (reply) => {
        this.cities = recordsOf(reply.cities);
        ds.details(StoreMode.Write, 'cities', storedRecords(reply.cities));
        const first = this.cities[0];
        if (firstStart && isValid(reply) && first && textOf(first.id) !== '') this.selectedCity = first.id;
      },
    });
    this.cities = recordsOf(ds.details(StoreMode.Read, 'cities') as MaybeList<City>);
  }

  changeSelected(value: Id): void {
    this.selectedCity = value;
  }

  goHome(): void {
    const chosen = textOf(this.selectedCity);
    // Before any list has answered there is nothing to store.
    if (chosen.trim() === '') return;
    const ds = this.ds;
    if (!sameValue(chosen, cityIdOf(ds.details1(StoreMode.Read, 'city_id')))) {
      // The old city's carts stay on the server under the old sid; this phone starts afresh.
      startNewCart(ds);
    }
    ds.details1(StoreMode.Write, 'city_id', cityIdText(chosen));
    void this.nav.go('app.main');
  }
}
