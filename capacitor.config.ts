import type { CapacitorConfig } from '@capacitor/cli';

// The phone app: the production build of the web app inside Capacitor's webview.
// `npm run build:native` builds it (with an absolute HTTPS BASE_URL) and copies it into
// android/ and ios/.
const config: CapacitorConfig = {
  appId: 'fr.korrin.verdalis',
  appName: 'Verdalis',
  webDir: 'dist/app',
  plugins: {
    // Start-up hides the splash screen once the app is ready.
    SplashScreen: {
      launchAutoHide: false,
      backgroundColor: '#4e8ef7',
      // The splash pictures (npm run icons) keep their drawing in the middle part every phone
      // shows once cropped; the plugin's default, FIT_XY, would stretch it to the screen instead.
      androidScaleType: 'CENTER_CROP',
    },
    Keyboard: {
      resizeOnFullScreen: true,
    },
  },
};

export default config;
