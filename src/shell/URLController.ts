import type { DataService } from '../services/dataService';
import { StoreMode } from '../services/store';
import type { URLService } from '../services/URLService';

/**
 * Lives for the whole run above every screen: the payment window's handlers, which run outside any
 * screen, reach navigation through it.
 */
export class URLController {
  constructor(
    private readonly store: Pick<DataService, 'details1'>,
    private readonly urlService: URLService,
  ) {}

  /** Opens the result screen that the payment's starting screen stored, with the gateway's result. */
  loadViaURL(id: string | number, genId?: string, status?: string, txnId?: string): void {
    const url = this.store.details1(StoreMode.Read, 'myNavigateUrl');
    if (!url) return; // no payment was started from this phone
    this.urlService.openUrltemplate(url, id, genId, status, txnId);
  }
}
