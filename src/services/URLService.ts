import type { Navigation } from './navigation';
import type { PayuResult } from './records';
import { StoreMode, type StoreAccessors } from './store';

export interface URLService {
  /** Stores the payment result under `PayU`, then opens the state `url` with `orderId` = `id`. */
  openUrltemplate(url: string, id: string | number, genId?: string, status?: string, txnId?: string): void;
}

export function createURLService(store: StoreAccessors, navigator: Pick<Navigation, 'go'>): URLService {
  return {
    openUrltemplate(url, id, genId, status, txnId) {
      const result: PayuResult = {};
      // A field the gateway did not send is left out of the record.
      if (genId !== undefined) result.genId = genId;
      if (status !== undefined) result.status = status;
      if (txnId !== undefined) result.txnId = txnId;
      store.details(StoreMode.Write, 'PayU', result);
      void navigator.go(url, { orderId: id });
    },
  };
}
