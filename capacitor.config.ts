import type { CapacitorConfig } from '@capacitor/cli';

// The phone shells: the app's web folder for the shells (`npm run native:sync` builds it) in Capacitor's web view.
const config: CapacitorConfig = {
  appId: 'com.velmora.customer',
  appName: 'Velmora',
  webDir: 'dist-native',
  android: {
    // The build targets Chrome 91 (vite.config.ts): an older system web view would run code it cannot parse.
    minWebViewVersion: 91,
    // Android 15 draws an app targeting it edge to edge, under the system bars, whatever the status bar's
    // setting, and many of the supported system web views report no safe-area insets to the page: the web
    // view is kept between the bars instead, as on older Android.
    adjustMarginsForEdgeToEdge: 'auto',
  },
  plugins: {
    // The app hides it once the first screen is drawn, so no blank web view shows between the two.
    SplashScreen: { launchAutoHide: false },
    // The status bar is a strip of its own in the header's colour (the plugin's default lays the web view
    // under it). What still overlaps the web view (iOS's home indicator, a notch on its side) is in the
    // page's env(safe-area-inset-*), which the bars and sheets pad for.
    StatusBar: { overlaysWebView: false, backgroundColor: '#21283B' },
    // The shop's requests call the native HTTP plugin itself (src/platform/native/http.ts), which works with
    // this off: `enabled` only reroutes the web view's fetch and XHR, and nothing else the app fetches needs it.
    CapacitorHttp: { enabled: false },
  },
};

export default config;
