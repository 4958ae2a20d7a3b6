/*
 * Configures the Capacitor shell around the web build in dist, refusing mixed content on Android.
 */
import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.estate.resident',
  appName: '智慧社区',
  webDir: 'dist',
  android: { allowMixedContent: false },
  plugins: {
    LiveUpdate: { autoDeleteBundles: true, readyTimeout: 10000 },
  },
};

export default config;
