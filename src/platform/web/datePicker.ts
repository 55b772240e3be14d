import type { DatePickerOpener } from '../types';
import { hostState } from './hostState';

/** The date picker as a calendar popup of the platform host: from the day it opens, with no latest day. */
export const openWebDatePicker: DatePickerOpener = (options) =>
  new Promise((resolve) => {
    hostState.datePicker?.settle(undefined);
    hostState.datePicker = {
      from: options.from,
      mondayFirst: options.mondayFirst,
      settle(day) {
        hostState.datePicker = undefined;
        resolve(day);
      },
    };
  });
