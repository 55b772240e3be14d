// Vant speaks Chinese unless told otherwise; the app speaks English, with month names a customer reads at a glance.
import { Locale } from 'vant';
import enUS from 'vant/es/locale/lang/en-US';

const MONTHS = ['January', 'February', 'March', 'April', 'May', 'June', 'July', 'August', 'September', 'October', 'November', 'December'];

export function useEnglishComponents(): void {
  Locale.use('en-US', {
    ...enUS,
    vanCalendar: { ...enUS.vanCalendar, monthTitle: (year: number, month: number) => `${MONTHS[month - 1]} ${year}` },
  });
}
