import type { CapacitorConfig } from '@capacitor/cli';

/**
 * The phone shells. The app loads only its bundled files (no `server.url`), over the WebViews' own HTTPS
 * scheme, and reaches nothing in the clear. WebView debugging is left to its defaults: on in debug builds,
 * off in release builds (Android reads the build's debuggable flag, iOS the CAPACITOR_DEBUG build setting).
 */
const config: CapacitorConfig = {
  appId: 'com.dodezazez.mobile',
  appName: 'Dodez Azez',
  // The phone build's output (scripts/build.ts --phone), apart from the simulated phone's build.
  webDir: 'www-phone/browser',
  server: { androidScheme: 'https', cleartext: false },
  android: { allowMixedContent: false },
  ios: {
    // Classic serial, the run-time permissions and the phone's Wi-Fi exist on Android only, and on iOS the
    // dialer is the app launcher; none of the Android-only plugins goes into the iOS build.
    includePlugins: [
      '@aparajita/capacitor-secure-storage',
      '@capacitor-community/bluetooth-le',
      '@capacitor-community/keep-awake',
      '@capacitor/app-launcher',
      '@capacitor/clipboard',
      '@capacitor/haptics',
      '@capacitor/privacy-screen',
    ],
  },
};

export default config;
