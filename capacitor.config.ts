import type { CapacitorConfig } from '@capacitor/cli';

// The phone shells: the app's web folder for the shells (`npm run native:sync` builds it) in Capacitor's web view.
const config: CapacitorConfig = {
  appId: 'com.velmora.customer',
  appName: 'Velmora',
  webDir: 'dist-native',
  android: {
    // The build targets Chrome 91 (vite.config.ts): an older system web view would run code it cannot parse.
    minWebViewVersion: 91,
  },
  plugins: {
    // The app hides it once the first screen is drawn, so no blank web view shows between the two.
    SplashScreen: { launchAutoHide: false },
    // The shop's requests call the native HTTP plugin itself (src/platform/native/http.ts), which works with
    // this off: `enabled` only reroutes the web view's fetch and XHR, and nothing else the app fetches needs it.
    CapacitorHttp: { enabled: false },
  },
};

export default config;
