// The services home screen: the services banners, the grid of service types, and the search sheet that
// picks a city, an area and a service type.
import { recordsOf, textOf, type Area, type City, type Id, type ServiceType } from '../../services/records';
import { cityIdOf, StoreMode } from '../../services/store';
import { passChecks, requiredField, type FormCheck } from '../formChecks';
import { ScreenCtrl, type BarButtons } from '../ScreenCtrl';
import { slidesOf } from '../slides';

/** The search sheet's three choices; empty while not chosen. */
export interface ServiceFilter {
  city_id: string;
  area_id: string;
  service_id: string;
}

/** The search's checks in their order; the first that fails alerts. */
export const SEARCH_CHECKS: readonly FormCheck<ServiceFilter>[] = [
  requiredField('city_id', 'City Required', 'Select City'),
  requiredField('area_id', 'Area Required', 'Select Area'),
  requiredField('service_id', 'Service Required', 'Select Service'),
];

const noChoices = (): ServiceFilter => ({ city_id: '', area_id: '', service_id: '' });

export class ServiceHomeCtrl extends ScreenCtrl {
  override title = 'SERVICES HOME';
  images: { image: string }[] = [];
  items: ServiceType[] = [];
  /** The city the grid's tiles search in: the stored one. */
  cityId = '';
  home = true;
  cart = true;
  /** Changes with every banners reply, so the page can restart its slide show on the current banners. */
  slidesVersion = 0;
  cities: City[] | undefined = undefined;
  areas: Area[] | undefined = undefined;
  filter: ServiceFilter = noChoices();
  services: ServiceType[] = [];
  /** The search sheet is shown. */
  searchOpen = false;
  /** Changes with every opening, so the page builds a new sheet each time. */
  searchVersion = 0;

  override get bar(): BarButtons {
    return {
      search: () => this.openSearch(),
      location: () => this.openLocation(),
      cart: () => this.serviceCart(),
    };
  }

  override enter(): void {
    const ds = this.ds;
    this.cityId = cityIdOf(ds.details1(StoreMode.Read, 'city_id')) ?? '';
    // The types wait for the banners reply, whatever it says: one request under the overlay at a time.
    this.request(() => ds.getServiceBanners(), {
      refusal: false,
      valid: (reply) => (this.images = slidesOf(reply.banners)),
      always: () => {
        this.slidesVersion++;
        this.loadTypes();
      },
    });
  }

  private loadTypes(): void {
    this.request(() => this.ds.getServices(), {
      refusal: false,
      valid: (reply) => (this.items = recordsOf(reply.services)),
    });
  }

  /** A tile: every area of the type in the tiles' city. */
  openServices(type: Pick<ServiceType, 'id'>): void {
    void this.nav.go('app.service-services', { cityId: this.cityId, serviceId: textOf(type.id) });
  }

  openSearch(): void {
    this.request(() => this.ds.getCities(), {
      refusal: false,
      valid: (reply) => (this.cities = recordsOf(reply.cities)),
    });
    this.filter = noChoices();
    this.services = this.items;
    this.searchVersion++;
    this.searchOpen = true;
  }

  /** A new city, or "Select City" again, clears the area and the service and loads that city's areas. */
  chooseCity(id: Id): void {
    const ds = this.ds;
    this.filter = { city_id: textOf(id), area_id: '', service_id: '' };
    this.request(() => ds.getAreas(this.filter.city_id), {
      refusal: false,
      valid: (reply) => (this.areas = recordsOf(reply.areas)),
    });
  }

  chooseArea(id: Id): void {
    this.filter = { ...this.filter, area_id: textOf(id), service_id: '' };
  }

  chooseService(id: Id): void {
    this.filter = { ...this.filter, service_id: textOf(id) };
  }

  /** "Search": every choice made, the sheet goes and the list opens with the three. */
  search(): void {
    const choices = this.filter;
    if (!passChecks(this.ds, SEARCH_CHECKS, choices)) return;
    this.searchOpen = false;
    void this.nav.go('app.service-services', { cityId: choices.city_id, areaId: choices.area_id, serviceId: choices.service_id });
  }

  closeSearch(): void {
    this.searchOpen = false;
  }

  openLocation(): void {
    void this.nav.go('app.location');
  }

  /** The cart button opens the service cart even when it is empty. */
  serviceCart(): void {
    void this.nav.go('app.service-service-cart', { type: 'service' });
  }
}
