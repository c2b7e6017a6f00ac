// The native projects carry settings that the Capacitor tool does not write: regenerating a project, or
// an edit in Android Studio or Xcode, must not drop them silently.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import config from '../capacitor.config';
import { IOS_TARGET, nativeEdits, OVERLAY, REMOVED, versionCode } from './native-settings';

/**
 * Paths in this test, in REMOVED and in nativeEdits start at the repository root, one level above
 * scripts/.
 */
const ROOT = join(import.meta.dirname, '..');
const read = (path: string) => readFileSync(join(ROOT, path), 'utf8');
const ANDROID = 'android/app/src/main';
const { version, dependencies } = JSON.parse(read('package.json')) as {
  version: string;
  dependencies: Record<string, string>;
};
/**
 * The cast checks nothing: without a SplashScreen section launchColor is undefined, and the
 * nativeEdits call below throws in hexColor while the tests are still being collected.
 */
const { backgroundColor: launchColor } = (config.plugins?.SplashScreen ?? {}) as { backgroundColor: string };

// The values of one key of an Info.plist or entitlements file: a string, or every string of an array.
const plistValues = (xml: string, key: string): string[] => {
  // The closing key tag is part of the match, so UISupportedInterfaceOrientations does not pick up
  // a longer key that starts the same way.
  const match = xml.match(
    new RegExp(`<key>${key}</key>\\s*(<string>[^<]*</string>|<array>[\\s\\S]*?</array>)`),
  );
  // A missing key gives an empty list, as does one whose value is neither string nor array, so
  // callers fail on a plain comparison.
  if (!match) return [];
  return [...match[1].matchAll(/<string>([^<]*)<\/string>/g)].map((m) => m[1]);
};
/**
 * Returns text rather than a boolean, so that a missing key ("absent") stays distinct from one set
 * to false.
 */
const plistBool = (xml: string, key: string) =>
  xml.match(new RegExp(`<key>${key}</key>\\s*<(true|false)/>`))?.[1] ?? 'absent';

describe('settings the Capacitor tool does not write', () => {
  // Paths are cut to start inside the overlay, e.g. native-overlay/android/app/x becomes
  // android/app/x; the extra 1 removes the separator. The same path then names the copy in the
  // project.
  const overlayFiles = readdirSync(join(ROOT, OVERLAY), { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => join(entry.parentPath, entry.name).slice(join(ROOT, OVERLAY).length + 1));

  it('has every file of the overlay in the projects, byte for byte', () => {
    // An empty overlay would make the comparison below pass without comparing anything.
    expect(overlayFiles.length).toBeGreaterThan(0);
    // Compares bytes, not decoded text, so pictures are covered as well. The check goes one way:
    // files that exist in the projects alone are not reported.
    const differing = overlayFiles.filter(
      (path) =>
        !existsSync(join(ROOT, path)) ||
        !readFileSync(join(ROOT, OVERLAY, path)).equals(readFileSync(join(ROOT, path))),
    );
    expect(differing).toEqual([]);
  });

  it('has none of the template files the app does without', () => {
    expect(REMOVED.filter((path) => existsSync(join(ROOT, path)))).toEqual([]);
  });

  // Rests on apply returning its input unchanged once the setting is there. The title uses the
  // first two tuple entries; the edit itself rides along as the third.
  it.each(nativeEdits({ version, launchColor }).map((edit) => [edit.file, edit.what, edit] as const))(
    '%s already has %s',
    (file, _what, edit) => {
      // A missing file becomes empty text. The edit then throws for its lost anchor or returns new
      // content, so the case fails either way.
      const text = existsSync(join(ROOT, file)) ? read(file) : '';
      expect(edit.apply(text)).toBe(text);
    },
  );

  it('registers every Capacitor plugin of package.json in both projects', () => {
    const settings = read('android/capacitor.settings.gradle');
    const podfile = read('ios/App/Podfile');
    // A dependency counts as a plugin when its installed package.json has a capacitor field, so
    // node_modules must be filled before this runs.
    const plugins = Object.keys(dependencies).filter(
      (name) => JSON.parse(read(`node_modules/${name}/package.json`)).capacitor,
    );
    expect(plugins).toContain('@capacitor/keyboard');
    for (const name of plugins) {
      expect(settings, name).toContain(`'../node_modules/${name}/android'`);
      expect(podfile, name).toContain(`:path => '../../node_modules/${name}'`);
    }
  });
});

describe('version', () => {
  // The last row has the largest minor and patch: 10 * 10000 + 99 * 100 + 99 = 109999. The beta
  // row shows that a pre-release shares its build number with the final 2.0.0.
  it.each([
    ['0.1.0', 100],
    ['1.2.3', 10203],
    ['2.0.0-beta.1', 20000],
    ['10.99.99', 109999],
  ])('%s is build %i', (given, code) => {
    expect(versionCode(given)).toBe(code);
  });

  // The first two exceed 99 in minor or patch, the next two do not match the pattern, and 0.0.0
  // gives 0.
  it.each(['1.100.0', '1.2.100', '1.2', 'v1.2.3', '0.0.0'])('%s has no build number', (given) => {
    expect(() => versionCode(given)).toThrow();
  });

  it("is package.json's on both systems", () => {
    const gradle = read('android/app/build.gradle');
    expect(gradle).toContain("JsonSlurper().parse(rootProject.file('../package.json')).version");
    // Refuses a literal such as versionCode 1 or versionName "1.0"; the variable names that the
    // Gradle edit puts there start with a letter and pass.
    expect(gradle).not.toMatch(/version(Code|Name)\s+["\d]/);
    const project = read('ios/App/App.xcodeproj/project.pbxproj');
    const values = (key: string) =>
      [...project.matchAll(new RegExp(`${key} = ([^;]+);`, 'g'))].map((m) => m[1]);
    // The setting stands once for each of two build configurations. After a version change in
    // package.json this fails until the project is updated too.
    expect(values('MARKETING_VERSION')).toEqual([version, version]);
    expect(values('CURRENT_PROJECT_VERSION')).toEqual([
      String(versionCode(version)),
      String(versionCode(version)),
    ]);
    const plist = read('ios/App/App/Info.plist');
    expect(plistValues(plist, 'CFBundleShortVersionString')).toEqual(['$(MARKETING_VERSION)']);
    expect(plistValues(plist, 'CFBundleVersion')).toEqual(['$(CURRENT_PROJECT_VERSION)']);
  });
});

describe('Android project', () => {
  const manifest = read(`${ANDROID}/AndroidManifest.xml`);

  it.each([
    'INTERNET',
    'CAMERA',
    'POST_NOTIFICATIONS',
    'FOREGROUND_SERVICE',
    'FOREGROUND_SERVICE_MEDIA_PLAYBACK',
  ])('asks for %s', (permission) => {
    // The closing quote is part of the text, so FOREGROUND_SERVICE is not satisfied by
    // FOREGROUND_SERVICE_MEDIA_PLAYBACK. The tag stays open, which leaves room for further
    // attributes.
    expect(manifest).toContain(`<uses-permission android:name="android.permission.${permission}"`);
  });

  it('starts in portrait, downloads the scanner model at install, names its network rules', () => {
    expect(manifest).toMatch(/<activity[^>]*android:screenOrientation="portrait"/);
    // The keyboard plugin's native resize needs the window to shrink above the keyboard.
    expect(manifest).toMatch(/<activity[^>]*android:windowSoftInputMode="adjustResize"/);
    expect(manifest).toMatch(
      /<meta-data\s+android:name="com\.google\.mlkit\.vision\.DEPENDENCIES"\s+android:value="barcode_ui"/,
    );
    expect(manifest).toContain('android:networkSecurityConfig="@xml/network_security_config"');
  });

  it('keeps every file out of cloud backups and out of a transfer to a new phone', () => {
    const application = manifest.match(/<application[^>]*>/)?.[0] ?? '';
    expect(application).toContain('android:allowBackup="false"');
    expect(application).toContain('android:dataExtractionRules="@xml/data_extraction_rules"');
    expect(application).toContain('android:fullBackupContent="@xml/backup_rules"');
    // Kept in alphabetical order, because excluded() sorts what it finds and toEqual compares
    // position by position.
    const domains = [
      'database',
      'device_database',
      'device_file',
      'device_root',
      'device_sharedpref',
      'external',
      'file',
      'root',
      'sharedpref',
    ];
    // Counts an exclusion only when its path is ".", the whole domain; one for a subfolder leaves
    // the domain out of the list and fails the comparison.
    const excluded = (xml: string) =>
      [...xml.matchAll(/<exclude domain="(\w+)" path="\." \/>/g)].map((m) => m[1]).sort();
    const rules = read(`${ANDROID}/res/xml/data_extraction_rules.xml`);
    for (const section of ['cloud-backup', 'device-transfer']) {
      const body = rules.match(new RegExp(`<${section}[^>]*>([\\s\\S]*?)</${section}>`))?.[1] ?? '';
      expect(excluded(body), section).toEqual(domains);
    }
    // Android 12 and later read the data extraction rules; older systems read this file, so both
    // need the full list.
    const older = read(`${ANDROID}/res/xml/backup_rules.xml`);
    expect(excluded(older)).toEqual(domains);
    expect(rules + older).not.toContain('<include');
  });

  it('allows plain HTTP only in debug builds and only to loopback addresses', () => {
    const release = read(`${ANDROID}/res/xml/network_security_config.xml`);
    expect(release).toContain('<base-config cleartextTrafficPermitted="false" />');
    expect(release).not.toContain('cleartextTrafficPermitted="true"');
    // Resources under src/debug replace those of the same name in src/main for debug builds. The
    // base rule stays closed here as well, with exceptions listed host by host.
    const debug = read('android/app/src/debug/res/xml/network_security_config.xml');
    expect(debug).toContain('<base-config cleartextTrafficPermitted="false" />');
    const hosts = [...debug.matchAll(/<domain[^>]*>([^<]+)<\/domain>/g)].map((m) => m[1]);
    expect(hosts.sort()).toEqual(['127.0.0.1', 'localhost']);
  });

  it('shares the folder the camera writes to through the file provider', () => {
    expect(read(`${ANDROID}/res/xml/file_paths.xml`)).toMatch(/<external-files-path [^>]*path="Pictures\/"/);
  });

  // A notification icon is drawn by the system from its alpha alone: ours are white vectors.
  const ownDrawing = (name: string): string => {
    // Returns "white vector" or a short reason why not, so a failed assertion shows what was found
    // in place of the icon.
    const path = `${ANDROID}/res/drawable/${name}.xml`;
    if (!existsSync(join(ROOT, path))) return `no ${path}`;
    const xml = read(path);
    const alias = xml.match(/<layer-list[\s\S]*<item android:drawable="@drawable\/(\w+)" \/>/);
    if (alias) return ownDrawing(alias[1]);
    if (!xml.includes('<vector')) return `${path} is no vector`;
    const colours = [...xml.matchAll(/android:(?:fill|stroke)Color="([^"]+)"/g)].map((m) => m[1]);
    // every() is true on an empty list, so the length check keeps a vector without any colour from
    // passing. The comparison is exact: lower-case #ffffff is reported too.
    return colours.length > 0 && colours.every((c) => c === '#FFFFFF')
      ? 'white vector'
      : `${path}: ${colours}`;
  };

  it('draws every icon the lock-screen controls plugin and the push service look up by name', () => {
    const service = read(
      'node_modules/@capgo/capacitor-media-session/android/src/main/java/com/capgo/mediasession/MediaSessionService.java',
    );
    // Read from the plugin's installed source, so an update that looks up a further icon fails
    // here until that drawing is added.
    const names = [...new Set([...service.matchAll(/R\.drawable\.(\w+)/g)].map((m) => m[1]))];
    expect(names).toEqual(
      expect.arrayContaining([
        'ic_baseline_play_arrow_24',
        'ic_baseline_replay_30_24',
        'ic_baseline_forward_30_24',
      ]),
    );
    // The push SDK takes this name for the small icon of its notifications.
    for (const name of [...names, 'ic_stat_onesignal_default'])
      expect(ownDrawing(name), name).toBe('white vector');
  });

  it('shows the launch screen and the launcher icon tile in the launch colour', () => {
    expect(read('android/app/build.gradle')).toContain(`applicationId "${config.appId}"`);
    expect(read(`${ANDROID}/res/values/strings.xml`)).toContain(
      `<string name="app_name">${config.appName}</string>`,
    );
    expect(config.plugins?.SplashScreen).toMatchObject({ launchAutoHide: false });
    expect(read(`${ANDROID}/res/values/colors.xml`)).toContain(
      `<color name="splash_background">${launchColor}</color>`,
    );
    const styles = read(`${ANDROID}/res/values/styles.xml`);
    const launch = styles.match(/<style name="AppTheme\.NoActionBarLaunch"[\s\S]*?<\/style>/)?.[0] ?? '';
    expect(launch).toContain('<item name="windowSplashScreenBackground">@color/splash_background</item>');
    expect(launch).toContain(
      '<item name="windowSplashScreenAnimatedIcon">@mipmap/ic_launcher_foreground</item>',
    );
    expect(launch).toContain('<item name="postSplashScreenTheme">@style/AppTheme.NoActionBar</item>');
    expect(styles).toContain('<style name="AppTheme.NoActionBar"');
    expect(read(`${ANDROID}/res/mipmap-anydpi-v26/ic_launcher.xml`)).toContain(
      '<background android:drawable="@color/ic_launcher_background"/>',
    );
    // Compared with a fixed colour and not with launchColor; it is the tile colour that
    // make-native-pictures.mjs draws the icons with.
    expect(read(`${ANDROID}/res/values/ic_launcher_background.xml`)).toContain(
      '<color name="ic_launcher_background">#00839B</color>',
    );
  });

  it("leaves the push service's location module out of the build", () => {
    expect(read('android/app/build.gradle')).toMatch(
      /configurations\.configureEach \{\s*exclude group: 'com\.onesignal', module: 'location'\s*\}/,
    );
  });
});

describe('iOS project', () => {
  const plist = read('ios/App/App/Info.plist');
  const project = read('ios/App/App.xcodeproj/project.pbxproj');
  const podfile = read('ios/App/Podfile');

  it.each([
    'NSCameraUsageDescription',
    'NSPhotoLibraryUsageDescription',
    'NSPhotoLibraryAddUsageDescription',
  ])('explains %s in Spanish', (key) => {
    // The pattern wants the app's name, one more word and then la, las or tus as a whole word, as
    // in "abre tus fotos". An absent key leaves text undefined and fails.
    const [text] = plistValues(plist, key);
    expect(text).toMatch(/^Vermondo \S+ .*\b(la|las|tus)\b/);
  });

  it('plays the podcast in the background, takes pushes, starts in portrait, full screen on iPad', () => {
    expect(plistValues(plist, 'UIBackgroundModes').sort()).toEqual(['audio', 'remote-notification']);
    expect(plistValues(plist, 'UIInterfaceOrientation')).toEqual(['UIInterfaceOrientationPortrait']);
    expect(plistValues(plist, 'UISupportedInterfaceOrientations')[0]).toBe('UIInterfaceOrientationPortrait');
    // Without it iPad multitasking would require every orientation, and the portrait lock would be refused.
    expect(plistBool(plist, 'UIRequiresFullScreen')).toBe('true');
    expect(plistBool(plist, 'ITSAppUsesNonExemptEncryption')).toBe('false');
  });

  it('sets the playback audio session at launch, so the podcast plays on with the screen locked', () => {
    const delegate = read('ios/App/App/AppDelegate.swift');
    expect(delegate).toMatch(/^import AVFoundation$/m);
    // Captures the method body up to the first closing brace indented by exactly four spaces, so
    // nested blocks with deeper indentation stay inside.
    const launch = delegate.match(/didFinishLaunchingWithOptions[^{]*\{([\s\S]*?)\n {4}\}/)?.[1] ?? '';
    expect(launch).toMatch(/AVAudioSession\.sharedInstance\(\)\.setCategory\(\.playback\b/);
    expect(launch).not.toContain('setActive');
  });

  it("lets presented screens follow the web view's orientation lock", () => {
    const delegate = read('ios/App/App/AppDelegate.swift');
    expect(delegate).toMatch(
      /func application\(_ application: UIApplication, supportedInterfaceOrientationsFor window: UIWindow\?\) -> UIInterfaceOrientationMask \{[\s\S]*?as\? CAPBridgeViewController[\s\S]*?return bridgeViewController\.supportedInterfaceOrientations\s*\}/,
    );
  });

  it(`is built for iOS ${IOS_TARGET} with CocoaPods, without the push service's location module`, () => {
    const targets = [...project.matchAll(/IPHONEOS_DEPLOYMENT_TARGET = ([^;]+);/g)].map((m) => m[1]);
    expect(targets.length).toBeGreaterThan(0);
    expect(new Set(targets)).toEqual(new Set([IOS_TARGET]));
    expect(podfile).toMatch(new RegExp(`^platform :ios, '${IOS_TARGET}'$`, 'm'));
    expect(podfile).toContain("pod 'CapacitorMlkitBarcodeScanning'");
    const flag = podfile.indexOf("ENV['ONESIGNAL_DISABLE_LOCATION'] = 'true'");
    // Checked first because indexOf gives -1 for missing text, which would pass as "before" in the
    // next line.
    expect(flag).toBeGreaterThan(-1);
    expect(flag).toBeLessThan(podfile.indexOf('def capacitor_pods'));
  });

  it('shows the launch screen in the launch colour', () => {
    const storyboard = read('ios/App/App/Base.lproj/LaunchScreen.storyboard');
    const colour = storyboard.match(
      /<color key="backgroundColor" red="([\d.]+)" green="([\d.]+)" blue="([\d.]+)" alpha="1" colorSpace="custom" customColorSpace="sRGB"\/>/,
    );
    expect(colour).not.toBeNull();
    // Reverses hexColor: a green of 0.5137 gives round(130.99) = 131, hex 83; padStart keeps a 0
    // as "00".
    const hex = colour
      ?.slice(1, 4)
      .map((part) =>
        Math.round(Number(part) * 255)
          .toString(16)
          .padStart(2, '0'),
      )
      .join('');
    expect(`#${hex}`.toUpperCase()).toBe(launchColor.toUpperCase());
  });

  it('signs each build with its push environment and the app id', () => {
    // The entitlement selects Apple's push environment, so a device token from a debug build
    // belongs to the sandbox and one from a release build to production.
    for (const [build, environment] of [
      ['Debug', 'development'],
      ['Release', 'production'],
    ]) {
      expect(project).toContain(`CODE_SIGN_ENTITLEMENTS = App/App-${build}.entitlements;`);
      expect(plistValues(read(`ios/App/App/App-${build}.entitlements`), 'aps-environment')).toEqual([
        environment,
      ]);
    }
    const ids = [...project.matchAll(/PRODUCT_BUNDLE_IDENTIFIER = ([^;]+);/g)].map((m) => m[1]);
    expect(new Set(ids)).toEqual(new Set([config.appId]));
  });

  it('declares the reasons for the system data the plugins read, in the app bundle', () => {
    const privacy = read('ios/App/App/PrivacyInfo.xcprivacy');
    const types = [...privacy.matchAll(/<string>(NSPrivacyAccessedAPICategory\w+)<\/string>/g)].map(
      (m) => m[1],
    );
    expect(types.sort()).toEqual([
      'NSPrivacyAccessedAPICategoryFileTimestamp',
      'NSPrivacyAccessedAPICategoryUserDefaults',
    ]);
    // The trailing comma singles out the entry in the resources list; the definition of the same
    // build file is followed by " = {".
    expect(project).toMatch(/\/\* PrivacyInfo\.xcprivacy in Resources \*\/,/);
  });
});
