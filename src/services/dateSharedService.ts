// The delivery date picker's shared state: the last picked date and the "getDate" announcement.
import type { DatePickerOpener } from '../platform/types';

export interface DateSharedService {
  /** The last picked date in seconds since the epoch; the empty text until a date is picked. */
  readonly saleDate: number | '';
  /** Opens the popup; a pick sets `saleDate` and announces "getDate". */
  getDate(): void;
  on(event: 'getDate', listener: () => void): () => void;
}

export function createDateSharedService(
  open: () => DatePickerOpener | undefined,
  now: () => Date = () => new Date(),
): DateSharedService {
  const listeners = new Set<() => void>();
  let saleDate: number | '' = '';
  return {
    get saleDate() {
      return saleDate;
    },
    getDate() {
      const opener = open();
      if (!opener) return;
      const today = now();
      today.setHours(0, 0, 0, 0);
      void opener({ from: today, mondayFirst: true, showTodayButton: false, closeOnPick: true }).then((picked) => {
        if (!picked) return;
        saleDate = picked.getTime() / 1000;
        [...listeners].forEach((listener) => listener());
      });
    },
    on(_event, listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}
