// The phone packages: `npm run cap:sync` builds the app into dist/ and copies it, with this
// configuration and the plugins' native code, into the android/ and ios/ projects. The CLI that
// reads it runs on demand (tools/phone/cap.mjs), so its CapacitorConfig type is not at hand here.

/** The accent colour of the app: status bar and splash screen. */
const ACCENT = '#00abcd';

const config = {
  appId: 'it.tralvopievarsa.guida',
  appName: 'Tralvo Pievarsa',
  webDir: 'dist',
  plugins: {
    SplashScreen: {
      // Hidden by the app once its intro screen is shown (src/main.ts).
      launchAutoHide: false,
      backgroundColor: ACCENT,
      androidScaleType: 'CENTER_CROP',
      showSpinner: false,
    },
    StatusBar: {
      backgroundColor: ACCENT,
      // Light text on the accent colour.
      style: 'DARK',
      overlaysWebView: false,
    },
  },
};

export default config;
