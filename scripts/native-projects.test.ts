// The native projects carry settings that the Capacitor tool does not write: regenerating a project, or
// an edit in Android Studio or Xcode, must not drop them silently.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import config from '../capacitor.config';

const ROOT = join(import.meta.dirname, '..');
const read = (path: string) => readFileSync(join(ROOT, path), 'utf8');
const ANDROID = 'android/app/src/main';

// The values of one key of an Info.plist or entitlements file: a string, or every string of an array.
const plistValues = (xml: string, key: string): string[] => {
  const match = xml.match(
    new RegExp(`<key>${key}</key>\\s*(<string>[^<]*</string>|<array>[\\s\\S]*?</array>)`),
  );
  if (!match) return [];
  return [...match[1].matchAll(/<string>([^<]*)<\/string>/g)].map((m) => m[1]);
};

describe('Android project', () => {
  const manifest = read(`${ANDROID}/AndroidManifest.xml`);

  it.each([
    'INTERNET',
    'CAMERA',
    'POST_NOTIFICATIONS',
    'FOREGROUND_SERVICE',
    'FOREGROUND_SERVICE_MEDIA_PLAYBACK',
  ])('asks for %s', (permission) => {
    expect(manifest).toContain(`<uses-permission android:name="android.permission.${permission}"`);
  });

  it('starts in portrait, downloads the scanner model at install, keeps no cloud backup, names its network rules', () => {
    expect(manifest).toMatch(/<activity[^>]*android:screenOrientation="portrait"/);
    expect(manifest).toContain('android:allowBackup="false"');
    expect(manifest).toMatch(
      /<meta-data\s+android:name="com\.google\.mlkit\.vision\.DEPENDENCIES"\s+android:value="barcode_ui"/,
    );
    expect(manifest).toContain('android:networkSecurityConfig="@xml/network_security_config"');
  });

  it('allows plain HTTP only in debug builds and only to loopback addresses', () => {
    const release = read(`${ANDROID}/res/xml/network_security_config.xml`);
    expect(release).toContain('<base-config cleartextTrafficPermitted="false" />');
    expect(release).not.toContain('cleartextTrafficPermitted="true"');
    const debug = read('android/app/src/debug/res/xml/network_security_config.xml');
    expect(debug).toContain('<base-config cleartextTrafficPermitted="false" />');
    const hosts = [...debug.matchAll(/<domain[^>]*>([^<]+)<\/domain>/g)].map((m) => m[1]);
    expect(hosts.sort()).toEqual(['127.0.0.1', 'localhost']);
  });

  it('shares the folder the camera writes to through the file provider', () => {
    expect(read(`${ANDROID}/res/xml/file_paths.xml`)).toMatch(/<external-files-path [^>]*path="Pictures\/"/);
  });

  it('has a drawable for every icon name the podcast gives the lock-screen controls', () => {
    const sources = readdirSync(join(ROOT, 'src'), { recursive: true, encoding: 'utf8' })
      .filter((path) => path.endsWith('.ts') && !path.endsWith('.test.ts'))
      .map((path) => read(join('src', path)));
    const names = sources.flatMap((code) => [...code.matchAll(/\w+Icon: '(\w+)'/g)].map((m) => m[1]));
    expect(names).toEqual([
      'media_play',
      'media_pause',
      'media_prev',
      'media_next',
      'media_close',
      'notification',
    ]);
    for (const name of names)
      expect(existsSync(join(ROOT, `${ANDROID}/res/drawable/${name}.xml`)), name).toBe(true);
  });

  it('uses the app id and the brand colour for the launch screen', () => {
    expect(read('android/app/build.gradle')).toContain(`applicationId "${config.appId}"`);
    expect(read(`${ANDROID}/res/values/strings.xml`)).toContain(
      `<string name="app_name">${config.appName}</string>`,
    );
    const splash = config.plugins?.SplashScreen as { backgroundColor: string; launchAutoHide: boolean };
    expect(splash).toMatchObject({ launchAutoHide: false, backgroundColor: '#00839B' });
    expect(read(`${ANDROID}/res/values/colors.xml`)).toContain(
      '<color name="splash_background">#00839B</color>',
    );
  });
});

describe('iOS project', () => {
  const plist = read('ios/App/App/Info.plist');

  it.each([
    'NSCameraUsageDescription',
    'NSPhotoLibraryUsageDescription',
    'NSPhotoLibraryAddUsageDescription',
  ])('explains %s in Spanish', (key) => {
    const [text] = plistValues(plist, key);
    expect(text).toMatch(/^Vermondo \S+ .*\b(la|las|tus)\b/);
  });

  it('plays the podcast in the background, takes pushes and starts in portrait', () => {
    expect(plistValues(plist, 'UIBackgroundModes').sort()).toEqual(['audio', 'remote-notification']);
    expect(plistValues(plist, 'UIInterfaceOrientation')).toEqual(['UIInterfaceOrientationPortrait']);
    expect(plistValues(plist, 'UISupportedInterfaceOrientations')[0]).toBe('UIInterfaceOrientationPortrait');
  });

  it('signs each build with its push environment and the app id', () => {
    const project = read('ios/App/App.xcodeproj/project.pbxproj');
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
    expect(read('ios/App/App.xcodeproj/project.pbxproj')).toMatch(
      /\/\* PrivacyInfo\.xcprivacy in Resources \*\/,/,
    );
  });
});
