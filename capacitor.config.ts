import { existsSync } from 'node:fs';
import type { CapacitorConfig } from '@capacitor/cli';

// Push is decided by the native build, never by config.json (a live-update
// package replaces that): a build that carries the push service's configuration
// says so in its web view's user agent (PUSH_BUILD_MARK of
// src/platform/push/capacitor.ts). On Android that is a build with
// google-services.json (without it the registration ends the app); the iOS
// project always carries the push entitlement.
const PUSH_BUILD_MARK = 'EstateResidentPush';
const androidPush = existsSync('android/app/google-services.json');

// Deep links: the app answers the URL scheme `estate-resident`, as in
// estate-resident://open/<page name>?id=1 (android/app/src/main/AndroidManifest.xml,
// ios/App/App/Info.plist). The link arrives in the app as App's 'appUrlOpen' event.
const config: CapacitorConfig = {
  appId: 'com.estate.resident',
  appName: '智慧社区',
  webDir: 'dist',
  android: { allowMixedContent: false, ...(androidPush ? { appendUserAgent: PUSH_BUILD_MARK } : {}) },
  ios: { appendUserAgent: PUSH_BUILD_MARK },
  plugins: {
    LiveUpdate: { autoDeleteBundles: true, readyTimeout: 10000 },
    // Taken down from the app once its first screen is drawn (src/platform/frame/splash.ts).
    SplashScreen: {
      launchAutoHide: false,
      backgroundColor: '#e42616',
      showSpinner: false,
      androidScaleType: 'CENTER_CROP',
    },
    // Beside the web view where the system lets it be (iOS, Android up to 14); Android 15 and
    // later always lay the page under the bar, and the title bars keep clear of it by the
    // safe-area insets. At start the app red with light icons, over the red splash and home
    // header; then the icons (and, up to Android 14, the colour) follow the screen in front:
    // dark over the white title bars (src/app/frame.ts).
    StatusBar: { overlaysWebView: false, style: 'DARK', backgroundColor: '#e42616' },
    // Edge to edge on Android: the pages read env(safe-area-inset-*) (viewport-fit=cover).
    SystemBars: { insetsHandling: 'css', initialViewportFitValueHint: 'cover' },
    // The keyboard shrinks the web view, so a focused field and the buttons under it stay in sight.
    Keyboard: { resize: 'native' },
    LocalNotifications: { smallIcon: 'ic_stat_notify', iconColor: '#e42616' },
  },
};

export default config;
