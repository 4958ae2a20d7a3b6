/*
 * Builds the services of the native app by handing each Capacitor plug-in to the adapter that
 * wraps it. The update services come first, because the device adapter reports the first screen to
 * that same instance. Small shims turn the adapters' plain strings into the plug-ins' enums. At
 * the end the device is wrapped so that its start signal also takes down the splash screen.
 */
import { App as AppPlugin } from '@capacitor/app';
import { Browser } from '@capacitor/browser';
import { Camera, CameraResultType, CameraSource } from '@capacitor/camera';
import { LocalNotifications } from '@capacitor/local-notifications';
import { Network } from '@capacitor/network';
import { Preferences } from '@capacitor/preferences';
import { PushNotifications } from '@capacitor/push-notifications';
import { Share } from '@capacitor/share';
import { SplashScreen } from '@capacitor/splash-screen';
import { StatusBar, Style } from '@capacitor/status-bar';
import { LiveUpdate } from '@capawesome/capacitor-live-update';
import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import type { Platform } from './types';
import { capacitorKeyValueStore } from './kv/capacitor';
import { capacitorSecureStore } from './secure/capacitor';
import { capacitorDevice } from './device/capacitor';
import { capacitorUpdateServices } from './updates/capacitor';
import { capacitorCamera } from './camera/capacitor';
import { capacitorPush, pushBuilt } from './push/capacitor';
import { capacitorNotify } from './notify/capacitor';
import { capacitorShare } from './share/capacitor';
import { capacitorBrowser } from './browser/capacitor';
import { hidingSplash } from './frame/splash';

/**
 * Declared for the type checker only: a value must be supplied from outside, or reading it throws
 * a ReferenceError.
 */
declare const __BUNDLE_VERSION__: string;

export function createCapacitorPlatform(platform: 'android' | 'ios'): Platform {
  // `fetch` is bound because browsers reject a call to it with another object as `this`.
  const updates = capacitorUpdateServices({
    platform,
    app: AppPlugin,
    network: Network,
    browser: Browser,
    liveUpdate: LiveUpdate,
    fetch: window.fetch.bind(window),
    builtInVersion: __BUNDLE_VERSION__,
  });
  const services: Platform = {
    local: capacitorKeyValueStore(Preferences),
    secure: capacitorSecureStore(SecureStorage),
    // A resource package that never reaches its first screen is rolled back by the plug-in.
    device: capacitorDevice(platform, AppPlugin, async () => updates.appStarted(), {
      // The style names the background, not the icons: barIcons('light') arrives as 'DARK' and
      // becomes Style.Dark.
      setStyle: (o) => StatusBar.setStyle({ style: o.style === 'DARK' ? Style.Dark : Style.Light }),
      setBackgroundColor: (o) => StatusBar.setBackgroundColor(o),
    }),
    updates,
    camera: capacitorCamera(
      {
        // The spread comes first so that the two enum values replace the strings of the same name;
        // quality, size and the flags pass unchanged.
        getPhoto: (o) =>
          Camera.getPhoto({
            ...o,
            resultType: CameraResultType.Base64,
            source: o.source === 'CAMERA' ? CameraSource.Camera : CameraSource.Photos,
          }),
      },
      (handler) => void AppPlugin.addListener('appRestoredResult', handler).catch(() => undefined),
    ),
    push: capacitorPush(PushNotifications, pushBuilt(navigator.userAgent)),
    // No icon-badge plug-in is installed, nor a WeChat one: both report 'unavailable'.
    notify: capacitorNotify(LocalNotifications),
    share: capacitorShare(Share),
    browser: capacitorBrowser(Browser),
  };
  // `device` must follow the spread to replace the unwrapped one. hidingSplash starts its fallback
  // timer during this call, and it passes the delay before the function, the reverse of
  // setTimeout.
  return {
    ...services,
    device: hidingSplash(services.device, SplashScreen, (ms, fn) => window.setTimeout(fn, ms)),
  };
}
