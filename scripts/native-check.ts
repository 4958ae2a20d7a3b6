// What the native projects must hold after `cap sync`, checked from their
// files alone (no Gradle, Xcode or CocoaPods needed). scripts/check-native.ts
// gathers the files and runs these checks.

/** The URL scheme of the app's deep links: estate-resident://open/<page name>?id=1. */
export const URL_SCHEME = 'estate-resident';

/** The Android permissions each plug-in needs in the app's own manifest. */
export const ANDROID_PERMISSIONS: Record<string, string[]> = {
  '': ['android.permission.INTERNET'],
  '@capacitor/push-notifications': ['android.permission.POST_NOTIFICATIONS'],
  '@capacitor/local-notifications': ['android.permission.POST_NOTIFICATIONS'],
  // The camera plug-in hands the shot to the system camera app: no permission of its own.
};

/** The Info.plist texts each plug-in needs (iOS ends the app when one is missing). */
export const IOS_USAGE_STRINGS: Record<string, string[]> = {
  '@capacitor/camera': [
    'NSCameraUsageDescription',
    'NSPhotoLibraryUsageDescription',
    'NSPhotoLibraryAddUsageDescription',
  ],
};

/** Plug-ins built into Capacitor itself: configured, never installed. */
const CORE_PLUGINS = new Set(['SystemBars', 'CapacitorHttp', 'CapacitorCookies']);

export interface NativeFiles {
  /** Capacitor plug-in packages imported by the app's code. */
  imported: string[];
  /** capacitor.config.ts `plugins`: each plug-in's settings by the name it registers. */
  pluginConfig: Record<string, Record<string, unknown>>;
  /** Installed plug-in packages and the name each registers (registerPlugin). */
  installed: Record<string, string>;
  /** The app's version (package.json). */
  version: string;
  /** Versioned files under android/ and ios/ that `cap sync` rewrote differently. */
  syncChanged: string[];
  /** The app page the frames load, as copied into the Android project. */
  appHtml: string;
  /** The app's camera adapter (src/platform/camera/capacitor.ts): the options it hands the plug-in. */
  cameraAdapter: string;
  android: {
    /** android/app/build.gradle */
    buildGradle: string;
    settingsGradle: string;
    pluginsJson: string;
    manifest: string;
    strings: string;
    /** Resource names of android/app/src/main/res/drawable*. */
    drawables: string[];
    /** android/app/src/main/res/xml/*.xml by resource name. */
    xml: Record<string, string>;
    /** Files of the copied web build. */
    publicFiles: string[];
  };
  ios: {
    /** ios/App/App.xcodeproj/project.pbxproj */
    pbxproj: string;
    packageSwift: string;
    infoPlist: string;
    entitlements: string;
    appDelegate: string;
    /** ios/App/App/PrivacyInfo.xcprivacy ('' when missing). */
    privacyInfo: string;
    publicFiles: string[];
  };
}

export interface CheckResult {
  name: string;
  problems: string[];
}

const sorted = (xs: Iterable<string>) => [...new Set(xs)].sort();

/** The plug-ins the app uses: imported, or configured by the name they register. */
export function usedPlugins(f: NativeFiles): string[] {
  const byName = new Map(Object.entries(f.installed).map(([pkg, name]) => [name, pkg]));
  const configured = Object.keys(f.pluginConfig)
    .map((key) => byName.get(key))
    .filter((p): p is string => !!p);
  return sorted([...f.imported.filter((p) => p in f.installed), ...configured]);
}

function compare(where: string, used: string[], registered: string[]): string[] {
  const problems: string[] = [];
  for (const p of used)
    if (!registered.includes(p)) problems.push(`${p} is used by the app but not registered in ${where}`);
  for (const p of registered)
    if (!used.includes(p)) problems.push(`${p} is registered in ${where} but the app never uses it`);
  return problems;
}

const nodeModulesPackages = (text: string) =>
  [...text.matchAll(/node_modules\/((?:@[^/'"]+\/)?[^/'"]+)/g)].map((m) => m[1]!);

export function androidRegistered(f: NativeFiles): { gradle: string[]; json: string[] } {
  const gradle = nodeModulesPackages(f.android.settingsGradle).filter((p) => p !== '@capacitor/android');
  let json: string[] = [];
  try {
    const parsed = JSON.parse(f.android.pluginsJson) as { pkg?: unknown }[];
    json = parsed.map((e) => String(e.pkg));
  } catch {
    json = [];
  }
  return { gradle: sorted(gradle), json: sorted(json) };
}

export function iosRegistered(f: NativeFiles): string[] {
  return sorted(nodeModulesPackages(f.ios.packageSwift).filter((p) => p !== '@capacitor/ios'));
}

/** `<key>K</key><string>V</string>` pairs of a property list (flat: enough for these keys). */
export function plistStrings(plist: string): Map<string, string> {
  return new Map(
    [...plist.matchAll(/<key>([^<]+)<\/key>\s*<string>([^<]*)<\/string>/g)].map((m) => [m[1]!, m[2]!]),
  );
}

export function plistUrlSchemes(plist: string): string[] {
  const schemes: string[] = [];
  for (const m of plist.matchAll(/<key>CFBundleURLSchemes<\/key>\s*<array>([\s\S]*?)<\/array>/g))
    for (const s of m[1]!.matchAll(/<string>([^<]*)<\/string>/g)) schemes.push(s[1]!.trim());
  return schemes;
}

/** A manifest value, with @string/name looked up in strings.xml. */
function resolveString(value: string, strings: string): string {
  const ref = /^@string\/(\w+)$/.exec(value);
  if (!ref) return value;
  return new RegExp(`<string name="${ref[1]}">([^<]*)</string>`).exec(strings)?.[1] ?? value;
}

export function androidPermissions(manifest: string): string[] {
  const withoutComments = manifest.replace(/<!--[\s\S]*?-->/g, '');
  return [...withoutComments.matchAll(/<uses-permission[^>]*android:name="([^"]+)"/g)].map((m) => m[1]!);
}

/** Schemes of the intent filters that open links from outside (VIEW + BROWSABLE). */
export function androidLinkSchemes(manifest: string, strings: string): string[] {
  const withoutComments = manifest.replace(/<!--[\s\S]*?-->/g, '');
  const schemes: string[] = [];
  for (const m of withoutComments.matchAll(/<intent-filter[^>]*>([\s\S]*?)<\/intent-filter>/g)) {
    const body = m[1]!;
    if (!body.includes('android.intent.action.VIEW') || !body.includes('android.intent.category.BROWSABLE'))
      continue;
    for (const d of body.matchAll(/android:scheme="([^"]+)"/g)) schemes.push(resolveString(d[1]!, strings));
  }
  return schemes;
}

/** Domains every backup of the app must leave out: the secure store's blobs and the live-update packages. */
const UNRESTORABLE = ['sharedpref', 'file'];

/** The problems of one backup rules file: each `section` must exclude the whole of each domain above. */
function backupRuleProblems(f: NativeFiles, attr: string, sections: string[]): string[] {
  const manifest = f.android.manifest.replace(/<!--[\s\S]*?-->/g, '');
  const ref = new RegExp(`android:${attr}="@xml/(\\w+)"`).exec(manifest)?.[1];
  if (!ref) return [`AndroidManifest.xml names no android:${attr} rules`];
  const rules = f.android.xml[ref]?.replace(/<!--[\s\S]*?-->/g, '');
  if (rules === undefined) return [`android:${attr} names @xml/${ref}, which is not in res/xml`];
  const problems: string[] = [];
  for (const section of sections) {
    const body =
      section === ''
        ? rules
        : (new RegExp(`<${section}[^>]*>([\\s\\S]*?)</${section}>`).exec(rules)?.[1] ?? '');
    for (const domain of UNRESTORABLE)
      if (!new RegExp(`<exclude\\s+domain="${domain}"\\s*/>`).test(body))
        problems.push(`@xml/${ref}${section ? ` <${section}>` : ''} does not exclude the domain "${domain}"`);
  }
  return problems;
}

export function checkNative(f: NativeFiles): CheckResult[] {
  const used = usedPlugins(f);
  const results: CheckResult[] = [];
  const check = (name: string, problems: string[]) => results.push({ name, problems });

  check(
    'cap sync leaves the versioned native files as they are',
    f.syncChanged.map((file) => `${file} changed on cap sync: run npm run cap -- sync and commit the result`),
  );
  const versions: string[] = [];
  const versionName = /versionName\s+"([^"]*)"/.exec(f.android.buildGradle)?.[1];
  if (versionName !== f.version)
    versions.push(`android/app/build.gradle: versionName is "${versionName ?? ''}", the app is ${f.version}`);
  for (const m of f.ios.pbxproj.matchAll(/MARKETING_VERSION = "?([^";]*)"?;/g))
    if (m[1] !== f.version)
      versions.push(`project.pbxproj: MARKETING_VERSION is ${m[1]}, the app is ${f.version}`);
  if (!/MARKETING_VERSION/.test(f.ios.pbxproj)) versions.push('project.pbxproj sets no MARKETING_VERSION');
  // The update check compares the installed app's version with the server's version records.
  check('the native projects carry the app version of package.json', versions);
  const android = androidRegistered(f);
  check('Android registers exactly the plug-ins the app uses', [
    ...compare('android/capacitor.settings.gradle', used, android.gradle),
    ...compare('android/app/src/main/assets/capacitor.plugins.json', used, android.json),
  ]);
  check(
    'iOS registers exactly the plug-ins the app uses',
    compare('ios/App/CapApp-SPM/Package.swift', used, iosRegistered(f)),
  );
  check(
    'capacitor.config.ts configures only installed plug-ins',
    Object.keys(f.pluginConfig)
      .filter((key) => !CORE_PLUGINS.has(key) && !Object.values(f.installed).includes(key))
      .map((key) => `plugins.${key} is configured but no installed plug-in registers "${key}"`),
  );

  const permissions = androidPermissions(f.android.manifest);
  const needed = sorted(['', ...used].flatMap((p) => ANDROID_PERMISSIONS[p] ?? []));
  check(
    'the Android manifest asks for the permissions the plug-ins need',
    needed
      .filter((p) => !permissions.includes(p))
      .map((p) => `AndroidManifest.xml lacks <uses-permission android:name="${p}">`),
  );
  check(
    `Android opens ${URL_SCHEME}:// links`,
    androidLinkSchemes(f.android.manifest, f.android.strings).includes(URL_SCHEME)
      ? []
      : [`AndroidManifest.xml has no VIEW/BROWSABLE intent filter for the scheme "${URL_SCHEME}"`],
  );
  const iconProblems: string[] = [];
  if (used.includes('@capacitor/local-notifications')) {
    const smallIcon = f.pluginConfig.LocalNotifications?.smallIcon;
    if (typeof smallIcon !== 'string')
      iconProblems.push('capacitor.config.ts sets no LocalNotifications.smallIcon');
    else if (!f.android.drawables.includes(smallIcon))
      iconProblems.push(`LocalNotifications.smallIcon "${smallIcon}" is not an Android drawable`);
  }
  if (used.includes('@capacitor/push-notifications')) {
    const manifest = f.android.manifest.replace(/<!--[\s\S]*?-->/g, '');
    const icon =
      /android:name="com.google.firebase.messaging.default_notification_icon"\s+android:resource="@drawable\/(\w+)"/.exec(
        manifest,
      )?.[1];
    if (!icon)
      iconProblems.push('AndroidManifest.xml names no default_notification_icon drawable for pushes');
    else if (!f.android.drawables.includes(icon))
      iconProblems.push(`the push icon "${icon}" is not an Android drawable`);
  }
  check('notifications have their small icon', iconProblems);

  check(
    'a splash that waits for the app is taken down by it',
    f.pluginConfig.SplashScreen?.launchAutoHide === false && !f.imported.includes('@capacitor/splash-screen')
      ? [
          'SplashScreen.launchAutoHide is false, but the app never imports @capacitor/splash-screen to hide it',
        ]
      : [],
  );
  const edge: string[] = [];
  if (f.pluginConfig.SystemBars?.insetsHandling === 'disable')
    edge.push(
      'SystemBars.insetsHandling is "disable": nothing keeps the pages clear of the system bars on Android',
    );
  const viewport = /<meta[^>]+name="viewport"[^>]*content="([^"]*)"/.exec(f.appHtml)?.[1] ?? '';
  if (!/viewport-fit\s*=\s*cover/.test(viewport))
    edge.push(`app.html's viewport is "${viewport}": without viewport-fit=cover the safe-area insets read 0`);
  check('the pages run edge to edge with the safe-area insets', edge);

  // The sign-in is encrypted with a key that never leaves the phone and the packages are
  // named in the plug-in's records: a restored copy of either is unreadable or wrong.
  const backup: string[] = [];
  const app = /<application\b[^>]*>/.exec(f.android.manifest.replace(/<!--[\s\S]*?-->/g, ''))?.[0] ?? '';
  const allowBackup = /android:allowBackup="(\w+)"/.exec(app)?.[1] ?? 'true';
  // Up to Android 11: off, or rules that leave the domains out.
  if (allowBackup !== 'false') backup.push(...backupRuleProblems(f, 'fullBackupContent', ['']));
  // Android 12 and later: the transfer to a new phone copies the files even with backup off.
  backup.push(...backupRuleProblems(f, 'dataExtractionRules', ['cloud-backup', 'device-transfer']));
  check('Android backs up neither the stored sign-in nor the downloaded packages', backup);
  check(
    'the camera asks for no edit step',
    // Many Android phones have no app for it: "Unable to edit image", and the photo is lost.
    used.includes('@capacitor/camera') && !/allowEditing:\s*false\b/.test(f.cameraAdapter)
      ? ['src/platform/camera/capacitor.ts does not pass allowEditing: false to the camera plug-in']
      : [],
  );

  const privacy: string[] = [];
  if (!f.ios.privacyInfo.trim()) privacy.push('ios/App/App/PrivacyInfo.xcprivacy is missing');
  else {
    const defaults =
      /<string>NSPrivacyAccessedAPICategoryUserDefaults<\/string>\s*<key>NSPrivacyAccessedAPITypeReasons<\/key>\s*<array>[\s\S]*?<string>CA92\.1<\/string>/.test(
        f.ios.privacyInfo,
      );
    // Preferences and the live-update plug-in keep their values in UserDefaults.
    if (!defaults) privacy.push('PrivacyInfo.xcprivacy does not declare UserDefaults with the reason CA92.1');
    if (!/PrivacyInfo\.xcprivacy in Resources/.test(f.ios.pbxproj))
      privacy.push('project.pbxproj does not copy PrivacyInfo.xcprivacy into the app (Resources)');
  }
  check('iOS carries its privacy manifest', privacy);

  const strings = plistStrings(f.ios.infoPlist);
  check(
    'Info.plist has the usage texts the plug-ins need',
    used
      .flatMap((p) => IOS_USAGE_STRINGS[p] ?? [])
      .filter((k) => !strings.get(k)?.trim())
      .map((k) => `Info.plist lacks a ${k} text`),
  );
  check(
    `iOS opens ${URL_SCHEME}:// links`,
    plistUrlSchemes(f.ios.infoPlist).includes(URL_SCHEME)
      ? []
      : [`Info.plist has no CFBundleURLSchemes entry "${URL_SCHEME}"`],
  );
  const pushProblems: string[] = [];
  if (used.includes('@capacitor/push-notifications')) {
    if (!/<key>aps-environment<\/key>\s*<string>(development|production)<\/string>/.test(f.ios.entitlements))
      pushProblems.push('App.entitlements has no aps-environment');
    const forwards: [string, string][] = [
      ['didRegisterForRemoteNotificationsWithDeviceToken', '.capacitorDidRegisterForRemoteNotifications'],
      [
        'didFailToRegisterForRemoteNotificationsWithError',
        '.capacitorDidFailToRegisterForRemoteNotifications',
      ],
    ];
    for (const [method, note] of forwards) {
      const body = new RegExp(`${method}[^{]*\\{([^}]*)\\}`).exec(f.ios.appDelegate)?.[1] ?? '';
      if (!body.includes(note)) pushProblems.push(`AppDelegate.swift: ${method} does not post ${note}`);
    }
  }
  check('iOS hands the push registration to the plug-in', pushProblems);

  for (const [platform, files] of [
    ['Android', f.android.publicFiles],
    ['iOS', f.ios.publicFiles],
  ] as const) {
    const problems: string[] = [];
    if (!files.includes('app.html')) problems.push(`${platform}: the web build was not copied (no app.html)`);
    const packed = files.filter((x) => /\.(br|gz)$/.test(x));
    if (packed.length)
      problems.push(
        `${platform}: ${packed.length} precompressed copies were copied, e.g. ${packed.slice(0, 3).join(', ')}`,
      );
    check(`${platform} carries the web build without its .br/.gz copies`, problems);
  }
  return results;
}
