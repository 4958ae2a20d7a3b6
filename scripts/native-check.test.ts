/*
 * Exercises checkNative against in-memory project files, so no Android or iOS tree is read. The
 * constants and the two list builders make up texts in the shape the checks' patterns expect, and
 * sound() assembles them into one NativeFiles value that passes. Each table row then changes a
 * fresh copy in one respect, and the shared test body demands that exactly one check fails with
 * the row's message. A change to a fixture therefore has to keep the sound case clean and still
 * leave the text that the rows search for and replace.
 */
import { describe, expect, it } from 'vitest';
import { checkNative, type NativeFiles } from './native-check';

const INSTALLED = {
  '@capacitor/app': 'App',
  '@capacitor/camera': 'Camera',
  '@capacitor/keyboard': 'Keyboard',
  '@capacitor/local-notifications': 'LocalNotifications',
  '@capacitor/push-notifications': 'PushNotifications',
  '@capacitor/splash-screen': 'SplashScreen',
};
/**
 * Serves as the registered list on both platforms. It has to equal what usedPlugins returns for
 * sound(), because the comparison reports a plug-in missing on either side.
 */
const PLUGINS = Object.keys(INSTALLED);

const gradle = (pkgs: string[]) =>
  [
    "include ':capacitor-android'",
    "project(':capacitor-android').projectDir = new File('../node_modules/@capacitor/android/capacitor')",
    ...pkgs.map((p) => `project(':${p}').projectDir = new File('../node_modules/${p}/android')`),
  ].join('\n');
/**
 * The first entry has no node_modules path, so it must not count as a plug-in. In the others the
 * path alone is read, which is why the same name "X" can serve for all of them.
 */
const swift = (pkgs: string[]) =>
  [
    '.package(url: "https://example.invalid/capacitor-swift-pm.git", exact: "8.6.3"),',
    ...pkgs.map((p) => `.package(name: "X", path: "../../../node_modules/${p}"),`),
  ].join('\n');

const MANIFEST = `<manifest>
  <application android:allowBackup="false" android:dataExtractionRules="@xml/data_extraction_rules">
  <meta-data
      android:name="com.google.firebase.messaging.default_notification_icon"
      android:resource="@drawable/ic_stat_notify" />
  <activity>
    <intent-filter>
      <action android:name="android.intent.action.MAIN" />
    </intent-filter>
    <intent-filter>
      <action android:name="android.intent.action.VIEW" />
      <category android:name="android.intent.category.DEFAULT" />
      <category android:name="android.intent.category.BROWSABLE" />
      <data android:scheme="@string/custom_url_scheme" />
    </intent-filter>
  </activity></application>
  <uses-permission android:name="android.permission.INTERNET" />
  <uses-permission android:name="android.permission.POST_NOTIFICATIONS" />
</manifest>`;

/**
 * The three usage texts differ from one another so that a row can blank one by its text and leave
 * the rest. Each string follows its key directly, as plistStrings pairs them that way.
 */
const PLIST = `<plist><dict>
  <key>CFBundleURLTypes</key>
  <array><dict>
    <key>CFBundleURLSchemes</key>
    <array><string>estate-resident</string></array>
  </dict></array>
  <key>NSCameraUsageDescription</key><string>拍照时需要使用相机</string>
  <key>NSPhotoLibraryAddUsageDescription</key><string>保存照片时需要访问相册</string>
  <key>NSPhotoLibraryUsageDescription</key><string>选择照片时需要访问相册</string>
</dict></plist>`;

/**
 * The check takes a method's body up to the first closing brace, so these bodies hold no nested
 * braces. Each must post its own notification name; one method's post does not count for the
 * other.
 */
const DELEGATE = `
func application(_ application: UIApplication, didRegisterForRemoteNotificationsWithDeviceToken deviceToken: Data) {
    NotificationCenter.default.post(name: .capacitorDidRegisterForRemoteNotifications, object: deviceToken)
}
func application(_ application: UIApplication, didFailToRegisterForRemoteNotificationsWithError error: Error) {
    NotificationCenter.default.post(name: .capacitorDidFailToRegisterForRemoteNotifications, object: error)
}`;

/**
 * The check demands just sharedpref and file; the other domains are extra. An exclude must carry
 * the domain and nothing else, since one with a further attribute would not match the pattern.
 */
const NOTHING_KEPT = ['root', 'file', 'database', 'sharedpref', 'external']
  .map((d) => `<exclude domain="${d}" />`)
  .join('');
/**
 * Kept on one line because the row that removes an exclude uses a dot pattern, which does not
 * cross line breaks.
 */
const EXTRACTION = `<data-extraction-rules><cloud-backup>${NOTHING_KEPT}</cloud-backup><device-transfer>${NOTHING_KEPT}</device-transfer></data-extraction-rules>`;

/**
 * The category string has to come directly before the reasons key, with CA92.1 in the array after
 * it, for the check's pattern to match.
 */
const PRIVACY = `<plist><dict>
  <key>NSPrivacyAccessedAPITypes</key>
  <array><dict>
    <key>NSPrivacyAccessedAPIType</key>
    <string>NSPrivacyAccessedAPICategoryUserDefaults</string>
    <key>NSPrivacyAccessedAPITypeReasons</key>
    <array><string>CA92.1</string></array>
  </dict></array>
</dict></plist>`;

/**
 * Returns new objects and arrays on every call, with INSTALLED spread into a copy, because the
 * rows assign to nested fields and push to lists. Sharing one value would let one row's damage
 * reach the next.
 */
function sound(): NativeFiles {
  // Keyboard is configured but left out of the imports, so it counts as used through its
  // registered name. SystemBars is configured without being installed, which is allowed as it is
  // built into Capacitor. The version appears once in the Gradle text and twice in the Xcode text,
  // and all three must equal 1.0.0.
  return {
    imported: [
      '@capacitor/app',
      '@capacitor/camera',
      '@capacitor/local-notifications',
      '@capacitor/push-notifications',
      '@capacitor/splash-screen',
    ],
    pluginConfig: {
      Keyboard: { resize: 'native' },
      SystemBars: { insetsHandling: 'css' },
      LocalNotifications: { smallIcon: 'ic_stat_notify' },
      SplashScreen: { launchAutoHide: false },
    },
    installed: { ...INSTALLED },
    version: '1.0.0',
    syncChanged: [],
    appHtml: '<meta name="viewport" content="width=device-width, initial-scale=1, viewport-fit=cover" />',
    cameraAdapter: 'plugin.getPhoto({ quality: 100, allowEditing: false, resultType: "base64" })',
    android: {
      buildGradle: 'defaultConfig {\n  versionCode 1\n  versionName "1.0.0"\n}',
      settingsGradle: gradle(PLUGINS),
      pluginsJson: JSON.stringify(PLUGINS.map((pkg) => ({ pkg, classpath: 'x.Y' }))),
      manifest: MANIFEST,
      strings: '<resources><string name="custom_url_scheme">estate-resident</string></resources>',
      drawables: ['splash', 'ic_stat_notify'],
      xml: { data_extraction_rules: EXTRACTION, file_paths: '<paths />' },
      publicFiles: ['app.html', 'assets/app-1.js'],
    },
    ios: {
      pbxproj:
        'MARKETING_VERSION = 1.0.0;\nMARKETING_VERSION = 1.0.0;\nA1 /* PrivacyInfo.xcprivacy in Resources */,',
      packageSwift: swift(PLUGINS),
      infoPlist: PLIST,
      entitlements: '<dict><key>aps-environment</key><string>development</string></dict>',
      appDelegate: DELEGATE,
      privacyInfo: PRIVACY,
      publicFiles: ['app.html', 'assets/app-1.js'],
    },
  };
}

/**
 * checkNative also returns the checks that passed, with an empty problems list; those are dropped
 * here.
 */
function failures(f: NativeFiles) {
  return checkNative(f).filter((r) => r.problems.length);
}

describe('the native projects check', () => {
  it('passes sound projects, counting a plug-in that is only configured as used', () => {
    const results = checkNative(sound());
    // Guards against an empty or much shortened result list, which would also have no failures. It
    // is a lower bound, so adding checks does not break it.
    expect(results.length).toBeGreaterThanOrEqual(11);
    expect(failures(sound())).toEqual([]);
  });

  // Title, change and expected message. The change must upset a single check, though it may cause
  // several problems within it: an empty AppDelegate gives two, both in the push registration
  // result. Return values of the changes are ignored.
  const broken: [string, (f: NativeFiles) => void, RegExp][] = [
    [
      'a plug-in the app imports is missing from Android',
      (f) => (f.android.settingsGradle = gradle(PLUGINS.filter((p) => p !== '@capacitor/camera'))),
      /@capacitor\/camera is used by the app but not registered in android\/capacitor.settings.gradle/,
    ],
    [
      'capacitor.plugins.json was not written (no sync)',
      (f) => (f.android.pluginsJson = ''),
      /@capacitor\/app is used by the app but not registered in .*capacitor.plugins.json/,
    ],
    [
      'a plug-in is installed and registered but nothing uses it',
      (f) => {
        // Being installed does not make a plug-in used; it would also have to be imported or
        // configured.
        f.installed['@capacitor/share'] = 'Share';
        // Registered on iOS alone: adding it to the Gradle text as well would fail the Android
        // check too, and the row would see two failures instead of one.
        f.ios.packageSwift = swift([...PLUGINS, '@capacitor/share']);
      },
      /@capacitor\/share is registered in ios\/App\/CapApp-SPM\/Package.swift but the app never uses it/,
    ],
    [
      'a plug-in the app imports is missing from iOS',
      (f) => (f.ios.packageSwift = swift(PLUGINS.filter((p) => p !== '@capacitor/push-notifications'))),
      /@capacitor\/push-notifications is used by the app but not registered in ios/,
    ],
    [
      'a configured plug-in is not installed',
      (f) => (f.pluginConfig.StatusBar = { style: 'DARK' }),
      /plugins.StatusBar is configured but no installed plug-in registers "StatusBar"/,
    ],
    [
      'no notification permission',
      (f) => (f.android.manifest = MANIFEST.replace(/.*POST_NOTIFICATIONS.*\n/, '')),
      /lacks <uses-permission android:name="android.permission.POST_NOTIFICATIONS">/,
    ],
    [
      'a permission only in a comment',
      (f) =>
        (f.android.manifest = MANIFEST.replace(
          /(<uses-permission android:name="android.permission.INTERNET" \/>)/,
          '<!-- $1 -->',
        )),
      /lacks <uses-permission android:name="android.permission.INTERNET">/,
    ],
    [
      'the link filter names another scheme',
      (f) => (f.android.strings = f.android.strings.replace('estate-resident', 'com.estate.resident')),
      /no VIEW\/BROWSABLE intent filter for the scheme "estate-resident"/,
    ],
    [
      'the link filter is not browsable',
      (f) => (f.android.manifest = MANIFEST.replace(/.*BROWSABLE.*\n/, '')),
      /no VIEW\/BROWSABLE intent filter/,
    ],
    [
      'the small icon is no drawable',
      (f) => (f.android.drawables = ['splash']),
      /smallIcon "ic_stat_notify" is not an Android drawable/,
    ],
    [
      'the splash waits for the app, which never hides it',
      (f) => (f.imported = f.imported.filter((p) => p !== '@capacitor/splash-screen')),
      /launchAutoHide is false, but the app never imports @capacitor\/splash-screen/,
    ],
    [
      'the app page does not cover the screen',
      (f) => (f.appHtml = f.appHtml.replace(', viewport-fit=cover', '')),
      /without viewport-fit=cover the safe-area insets read 0/,
    ],
    [
      'inset handling is switched off',
      (f) => (f.pluginConfig.SystemBars = { insetsHandling: 'disable' }),
      /SystemBars.insetsHandling is "disable"/,
    ],
    [
      'pushes have no small icon',
      (f) => (f.android.manifest = MANIFEST.replace('default_notification_icon', 'other')),
      /names no default_notification_icon drawable for pushes/,
    ],
    [
      'no camera usage text',
      (f) =>
        (f.ios.infoPlist = PLIST.replace(/<key>NSCameraUsageDescription<\/key><string>[^<]*<\/string>/, '')),
      /Info.plist lacks a NSCameraUsageDescription text/,
    ],
    [
      'an empty photo library text',
      (f) => (f.ios.infoPlist = PLIST.replace('选择照片时需要访问相册', ' ')),
      /Info.plist lacks a NSPhotoLibraryUsageDescription text/,
    ],
    [
      'no URL scheme on iOS',
      (f) => (f.ios.infoPlist = PLIST.replace('<string>estate-resident</string>', '')),
      /Info.plist has no CFBundleURLSchemes entry "estate-resident"/,
    ],
    [
      'no push entitlement',
      (f) => (f.ios.entitlements = '<dict></dict>'),
      /App.entitlements has no aps-environment/,
    ],
    [
      'the failure is not forwarded',
      (f) =>
        (f.ios.appDelegate = DELEGATE.replace('.capacitorDidFailToRegisterForRemoteNotifications', '.other')),
      /didFailToRegisterForRemoteNotificationsWithError does not post/,
    ],
    [
      'no registration method at all',
      (f) => (f.ios.appDelegate = ''),
      /didRegisterForRemoteNotificationsWithDeviceToken does not post/,
    ],
    [
      'precompressed copies in the Android package',
      (f) => f.android.publicFiles.push('app.html.br', 'assets/app-1.js.gz'),
      /Android: 2 precompressed copies were copied/,
    ],
    [
      'precompressed copies in the iOS package',
      (f) => f.ios.publicFiles.push('app.html.gz'),
      /iOS: 1 precompressed copies were copied/,
    ],
    [
      'the Android version is not the app version',
      (f) => (f.android.buildGradle = f.android.buildGradle.replace('1.0.0', '1.0')),
      /versionName is "1.0", the app is 1.0.0/,
    ],
    [
      'one iOS configuration has another version',
      (f) => (f.ios.pbxproj = f.ios.pbxproj.replace(/1\.0\.0;$/m, '1.0;')),
      /MARKETING_VERSION is 1.0, the app is 1.0.0/,
    ],
    [
      'the versioned projects are behind the installed plug-ins',
      (f) => (f.syncChanged = ['android/capacitor.settings.gradle']),
      /android\/capacitor.settings.gradle changed on cap sync/,
    ],
    ['the web build was not copied', (f) => (f.ios.publicFiles = []), /iOS: the web build was not copied/],
    [
      'Android backs up, with no rules',
      (f) => {
        // The extraction rules stay in place, so the missing fullBackupContent is the sole
        // problem.
        f.android.manifest = f.android.manifest.replace(
          'android:allowBackup="false"',
          'android:allowBackup="true"',
        );
      },
      /names no android:fullBackupContent rules/,
    ],
    [
      'Android leaves backup on by saying nothing',
      (f) => {
        // An absent attribute is read as "true", so this ends in the same message as the row
        // above.
        f.android.manifest = f.android.manifest.replace('android:allowBackup="false"', '');
      },
      /names no android:fullBackupContent rules/,
    ],
    [
      'backup is off but a new phone gets the files (no extraction rules)',
      (f) => {
        // allowBackup stays "false" here: the extraction rules are demanded whatever its value.
        f.android.manifest = f.android.manifest.replace(/ android:dataExtractionRules="[^"]*"/, '');
      },
      /names no android:dataExtractionRules rules/,
    ],
    [
      'the extraction rules keep the stored sign-in in the transfer to a new phone',
      (f) => {
        // Cuts the exclude from the device-transfer section and leaves the one in cloud-backup,
        // which shows that the sections are judged separately.
        f.android.xml.data_extraction_rules = EXTRACTION.replace(
          /(<device-transfer>.*)<exclude domain="sharedpref" \/>/,
          '$1',
        );
      },
      /<device-transfer> does not exclude the domain "sharedpref"/,
    ],
    [
      'the extraction rules name a file that is not there',
      (f) => {
        // The manifest still names the rules, so the lookup yields undefined and gives one problem
        // before any section is examined.
        f.android.xml = {};
      },
      /names @xml\/data_extraction_rules, which is not in res\/xml/,
    ],
    [
      'the camera asks for the edit step',
      (f) => (f.cameraAdapter = f.cameraAdapter.replace('allowEditing: false', 'allowEditing: true')),
      /does not pass allowEditing: false/,
    ],
    [
      'the iOS privacy manifest is missing',
      (f) => (f.ios.privacyInfo = ''),
      /PrivacyInfo.xcprivacy is missing/,
    ],
    [
      'the privacy manifest gives no reason for UserDefaults',
      (f) => (f.ios.privacyInfo = PRIVACY.replace('CA92.1', '')),
      /does not declare UserDefaults with the reason CA92.1/,
    ],
    [
      'the privacy manifest is not copied into the app',
      (f) => (f.ios.pbxproj = 'MARKETING_VERSION = 1.0.0;'),
      /does not copy PrivacyInfo.xcprivacy/,
    ],
  ];

  // Vitest spreads each row into the arguments, and %s takes the title, so the callback has no use
  // for its first parameter.
  it.each(broken)('fails when %s', (_, breakIt, message) => {
    const f = sound();
    breakIt(f);
    const failed = failures(f);
    // Counts failed checks, not problems. It also catches a change that spills over into an
    // unrelated check.
    expect(failed).toHaveLength(1);
    expect(failed[0]!.problems.join('\n')).toMatch(message);
  });
});
