// The phone shells (Capacitor). The pages are the web build in dist/, served from inside the app:
// no server address, no cleartext traffic, no navigation to other origins.
import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.tavrinkorvane.app',
  appName: 'TavrinKorvane',
  webDir: 'dist',
  backgroundColor: '#F8F8F8',
  android: {
    allowMixedContent: false,
  },
  ios: {
    contentInset: 'never',
    allowsLinkPreview: false,
    scrollEnabled: true,
  },
  plugins: {
    // kept up until the entry page has drawn; the app closes it then (no fade)
    SplashScreen: {
      launchAutoHide: false,
      launchFadeOutDuration: 0,
      showSpinner: true,
      spinnerColor: '#1AAD6E',
      // the web build's own splash (index.html) is white too, so the hand-over does not flash
      backgroundColor: '#FFFFFF',
      androidScaleType: 'CENTER_CROP',
    },
    // immersive: the pages draw under the bar; light content on black where it cannot overlay
    StatusBar: {
      overlaysWebView: true,
      style: 'DARK',
      backgroundColor: '#000000',
    },
    // the pages grow by the keyboard height themselves (so the form scrolls above it)
    Keyboard: {
      resize: 'none',
      resizeOnFullScreen: false,
    },
    // requests go through CapacitorHttp by name (platform/native/http.ts); fetch stays the web view's
    CapacitorHttp: { enabled: false },
  },
};

export default config;
