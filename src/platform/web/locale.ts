// Vant speaks Chinese unless told otherwise; the app speaks English, and English as a customer reads it.
import { Locale } from 'vant/es/locale';
import enUS from 'vant/es/locale/lang/en-US';

export function useEnglishComponents(): void {
  Locale.use('en-US', {
    ...enUS,
    vanPullRefresh: { ...enUS.vanPullRefresh, loosing: 'Release to refresh...' },
  });
}
