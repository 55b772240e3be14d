import type { DatePickerOpener } from '../types';
import { hostState } from './hostState';

/** How far ahead the calendar offers days; the shop sets no latest day, a calendar needs one. */
const MONTHS_AHEAD = 6;

/** The date picker as a calendar popup of the platform host; the earliest day is the day it opens. */
export const openWebDatePicker: DatePickerOpener = (options) =>
  new Promise((resolve) => {
    hostState.datePicker?.settle(undefined);
    const until = new Date(options.from);
    until.setMonth(until.getMonth() + MONTHS_AHEAD);
    hostState.datePicker = {
      from: options.from,
      until,
      mondayFirst: options.mondayFirst,
      settle(day) {
        hostState.datePicker = undefined;
        resolve(day);
      },
    };
  });
