// Everything the native projects carry beyond what Capacitor's tool writes when it adds a platform, in one
// place: whole files of our own (the overlay folder, mirrored into android/ and ios/), template files the
// app does without, and edits to the files the tool generates. scripts/regenerate-native.mjs applies them
// to fresh projects; scripts/native-projects.test.ts checks each one against the committed projects.

/** Mirrors the repository root: `native-overlay/android/...` is copied over `android/...`. */
export const OVERLAY = 'native-overlay';

/** Template files the app does without. */
export const REMOVED = [
  // The template's sample tests, in the template's own package name.
  'android/app/src/androidTest',
  'android/app/src/test',
  // The tool's own logo and its tile: the launcher icons are ours, on the colour of ic_launcher_background.
  'android/app/src/main/res/drawable-v24/ic_launcher_foreground.xml',
  'android/app/src/main/res/drawable/ic_launcher_background.xml',
];

/** The iOS release both projects are built for (the tool writes 15.0). */
export const IOS_TARGET = '15.5';

/**
 * One setting in one generated file. The path starts at the repository root, and `what` names the
 * setting in test titles and in the error for a lost anchor. apply works on text and touches no
 * file.
 */
export interface NativeEdit {
  file: string;
  what: string;
  /** Returns the file with the setting in place; unchanged when it already is. Throws when its anchor is gone. */
  apply: (text: string) => string;
}

export interface NativeInputs {
  /** The version in package.json. */
  version: string;
  /** The launch screen's colour, the splash plugin's `backgroundColor` in capacitor.config.ts. */
  launchColor: string;
}

/** The store's build number of a version: "1.2.3" is 10203. Minor and patch must stay below 100. */
export function versionCode(version: string): number {
  // A suffix after - or + is accepted and then ignored: "2.0.0-beta.1" gives 20000, the same as
  // "2.0.0". A leading v or a missing patch does not match.
  const match = version.match(/^(\d+)\.(\d+)\.(\d+)(?:[-+].*)?$/);
  if (!match) throw new Error(`version "${version}" is not major.minor.patch`);
  const [major, minor, patch] = match.slice(1).map(Number);
  // Above 99 a part would run into the next one: 1.100.0 would give 10000 + 10000 = 20000, the
  // number of 2.0.0. Major has no such limit.
  if (minor > 99 || patch > 99) throw new Error(`version "${version}": minor and patch must stay below 100`);
  const code = major * 10000 + minor * 100 + patch;
  // Reached when all three parts are zero; Android wants a version code of at least 1.
  if (code < 1) throw new Error(`version "${version}" gives no build number above 0`);
  return code;
}

/**
 * Builds the error and leaves the throw to the caller. A lost anchor thus stops the edit instead
 * of leaving a setting out unnoticed.
 */
const anchorGone = (what: string, anchor: string | RegExp) =>
  new Error(`cannot place "${what}": the generated file no longer holds ${String(anchor)}`);

/** Puts `addition` just before `anchor`, once. */
const before =
  (what: string, anchor: string, addition: string) =>
  (text: string): string => {
    // The addition counts as present only when it directly touches the anchor. So no other edit
    // may insert text between the two, and a reworded addition is not recognised in a file holding
    // the old one: it would go in a second time.
    if (text.includes(addition + anchor)) return text;
    if (!text.includes(anchor)) throw anchorGone(what, anchor);
    // A text anchor hits its first occurrence, so it must be long enough to be the right one. The
    // new text is a replacement pattern in which $& or $$ have a meaning; "$appVersion" in the
    // Gradle addition passes through as written.
    return text.replace(anchor, addition + anchor);
  };

/** Puts `addition` just after `anchor`, once. */
const after =
  (what: string, anchor: string, addition: string) =>
  (text: string): string => {
    // The adjacency rule of `before`, turned round: "import UIKit" followed straight by "import
    // AVFoundation" is taken as done.
    if (text.includes(anchor + addition)) return text;
    if (!text.includes(anchor)) throw anchorGone(what, anchor);
    return text.replace(anchor, anchor + addition);
  };

/** Turns the tool's `from` into `to`. */
const replace =
  (what: string, from: string, to: string) =>
  (text: string): string => {
    // `to` is looked for first, since a finished file no longer holds `from`; the other order
    // would throw on it.
    if (text.includes(to)) return text;
    if (!text.includes(from)) throw anchorGone(what, from);
    return text.replace(from, to);
  };

/** Sets every match of `pattern` (a global regular expression) to `to`. */
const setAll =
  (what: string, pattern: RegExp, to: string) =>
  (text: string): string => {
    // No check for a finished file is needed: the patterns used here also match the text they
    // write, so a second run gives the same result. search() starts at 0 despite the global flag.
    if (text.search(pattern) < 0) throw anchorGone(what, pattern);
    return text.replace(pattern, to);
  };

/**
 * Gives red, green and blue as fractions of 1, the form the storyboard needs: "#00839B" becomes 0,
 * 131/255 (about 0.514) and 155/255 (about 0.608). The short form #RGB throws.
 */
const hexColor = (color: string) => {
  const match = color.match(/^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i);
  if (!match) throw new Error(`colour "${color}" is not #RRGGBB`);
  return match.slice(1).map((pair) => Number.parseInt(pair, 16) / 255);
};

const MANIFEST = 'android/app/src/main/AndroidManifest.xml';
const STYLES = 'android/app/src/main/res/values/styles.xml';
const GRADLE = 'android/app/build.gradle';
const PLIST = 'ios/App/App/Info.plist';
const PBXPROJ = 'ios/App/App.xcodeproj/project.pbxproj';
const DELEGATE = 'ios/App/App/AppDelegate.swift';
const PODFILE = 'ios/App/Podfile';

/**
 * Builds the list without reading or writing a file. A bad colour or version throws before any
 * edit exists. Order counts where several edits touch one file: each anchor must still be whole
 * after the edits before it.
 */
export function nativeEdits({ version, launchColor }: NativeInputs): NativeEdit[] {
  const [red, green, blue] = hexColor(launchColor);
  const code = versionCode(version);
  const edits: NativeEdit[] = [];
  const on = (file: string, list: Omit<NativeEdit, 'file'>[]) => {
    edits.push(...list.map((edit) => ({ ...edit, file })));
  };
  // The name is usually given twice, here for the list and inside the helper for its error
  // message; keep both alike so that a failure can be traced to its entry.
  const edit = (what: string, apply: (text: string) => string) => ({ what, apply });

  // The inserted XML comments belong to the compared text, so rewording one here means changing
  // the project too. In "portrait at launch" the inner call runs first and sets the orientation;
  // the outer one then puts the comment above the first activity tag. The storage permissions
  // carry maxSdkVersion, so later Android versions are not asked for them. The camera is marked as
  // not required because the CAMERA permission alone implies that the device must have one.
  on(MANIFEST, [
    edit(
      'no backup and no device transfer',
      replace(
        'no backup and no device transfer',
        '\n    <application\n        android:allowBackup="true"\n',
        '\n    <!-- No backup and no device-to-device transfer: the stored session stays on this phone. -->\n' +
          '    <application\n' +
          '        android:allowBackup="false"\n' +
          '        android:dataExtractionRules="@xml/data_extraction_rules"\n' +
          '        android:fullBackupContent="@xml/backup_rules"\n',
      ),
    ),
    edit(
      'network security rules',
      before(
        'network security rules',
        '        android:theme="@style/AppTheme">\n',
        '        android:networkSecurityConfig="@xml/network_security_config"\n',
      ),
    ),
    edit('portrait at launch', (text) =>
      before(
        'portrait at launch',
        '        <activity\n',
        '        <!-- Portrait from the first frame; the galleries release it at run time. -->\n',
      )(
        before(
          'portrait at launch',
          '            android:exported="true">\n\n            <intent-filter>',
          '            android:screenOrientation="portrait"\n',
        )(text),
      ),
    ),
    edit(
      'the app resized above the keyboard',
      after(
        'the app resized above the keyboard',
        '            android:name=".MainActivity"\n',
        '            android:windowSoftInputMode="adjustResize"\n',
      ),
    ),
    edit(
      'the scanner model downloaded at install',
      before(
        'the scanner model downloaded at install',
        '    </application>\n',
        "\n        <!-- The QR scanner's model comes with the app's install instead of at the first scan. -->\n" +
          '        <meta-data\n' +
          '            android:name="com.google.mlkit.vision.DEPENDENCIES"\n' +
          '            android:value="barcode_ui" />\n',
      ),
    ),
    edit(
      'permissions',
      after(
        'permissions',
        '    <uses-permission android:name="android.permission.INTERNET" />\n',
        '    <uses-permission android:name="android.permission.ACCESS_NETWORK_STATE" />\n' +
          '    <uses-permission android:name="android.permission.CAMERA" />\n' +
          '    <!-- Saving a taken photo to the album, on the systems that still ask for it. -->\n' +
          '    <uses-permission android:name="android.permission.READ_EXTERNAL_STORAGE" android:maxSdkVersion="32" />\n' +
          '    <uses-permission android:name="android.permission.WRITE_EXTERNAL_STORAGE" android:maxSdkVersion="29" />\n' +
          '    <uses-permission android:name="android.permission.POST_NOTIFICATIONS" />\n' +
          "    <!-- The podcast's lock-screen controls run as a media-playback foreground service. -->\n" +
          '    <uses-permission android:name="android.permission.FOREGROUND_SERVICE" />\n' +
          '    <uses-permission android:name="android.permission.FOREGROUND_SERVICE_MEDIA_PLAYBACK" />\n',
      ),
    ),
    edit(
      'the camera not required',
      before(
        'the camera not required',
        '</manifest>',
        '\n    <!-- Photos need a camera, but the album and the other screens work without one. -->\n' +
          '    <uses-feature android:name="android.hardware.camera" android:required="false" />\n',
      ),
    ),
  ]);

  // The inner call runs first and puts three items behind the splash background: the colour, the
  // icon and the theme that follows the launch. The colour they name, splash_background, is
  // defined in colors.xml by the next group, so the two belong together.
  on(STYLES, [
    edit('the launch screen in the launch colour until the app hides it', (text) =>
      before(
        'the launch screen in the launch colour until the app hides it',
        '    <style name="AppTheme.NoActionBarLaunch"',
        '    <!-- The launch screen stays up until the app hides it itself, in the launch colour. -->\n',
      )(
        after(
          'the launch screen in the launch colour until the app hides it',
          '        <item name="android:background">@drawable/splash</item>\n',
          '        <item name="windowSplashScreenBackground">@color/splash_background</item>\n' +
            '        <item name="windowSplashScreenAnimatedIcon">@mipmap/ic_launcher_foreground</item>\n' +
            '        <item name="postSplashScreenTheme">@style/AppTheme.NoActionBar</item>\n',
        )(text),
      ),
    ),
  ]);

  // Ignores the text it gets and returns the whole file, so it needs no anchor. A colour added by
  // hand in the project is lost when this is applied; it has to be added here.
  on('android/app/src/main/res/values/colors.xml', [
    edit(
      'the brand colours and the launch colour',
      () =>
        '<?xml version="1.0" encoding="utf-8"?>\n' +
        '<resources>\n' +
        '    <color name="colorPrimary">#00839B</color>\n' +
        '    <color name="colorPrimaryDark">#006A7D</color>\n' +
        '    <color name="colorAccent">#00839B</color>\n' +
        `    <color name="splash_background">${launchColor.toUpperCase()}</color>\n` +
        '</resources>\n',
    ),
  ]);

  // Gradle reads package.json at build time, so a new version needs no edit here, unlike the Xcode
  // project. The inner call defines the two variables below the plugin line, ahead of their use in
  // the version lines. The script splits at ".", "-" and "+" and keeps three parts: "2.0.0-beta.1"
  // gives 2, 0, 0 and build 20000. Its formula repeats versionCode, so the two must change
  // together.
  on(GRADLE, [
    edit('the version from package.json', (text) =>
      replace(
        'the version from package.json',
        '        versionCode 1\n        versionName "1.0"\n',
        '        versionCode appVersionCode\n        versionName appVersion\n',
      )(
        after(
          'the version from package.json',
          "apply plugin: 'com.android.application'\n",
          '\n// The store version is the app\'s own, from package.json: "1.2.3" is version 1.2.3, build 10203.\n' +
            "def appVersion = new groovy.json.JsonSlurper().parse(rootProject.file('../package.json')).version\n" +
            "def (appMajor, appMinor, appPatch) = appVersion.tokenize('.-+').take(3).collect { it.toInteger() }\n" +
            'if (appMinor > 99 || appPatch > 99) {\n' +
            '    throw new GradleException("package.json version $appVersion: minor and patch must stay below 100")\n' +
            '}\n' +
            'def appVersionCode = appMajor * 10000 + appMinor * 100 + appPatch\n',
        )(text),
      ),
    ),
    edit(
      "without the push service's location module",
      before(
        "without the push service's location module",
        "\napply from: 'capacitor.build.gradle'\n",
        "\n// The push plugin's gradle file leaves its location module out only when ONESIGNAL_DISABLE_LOCATION\n" +
          '// is in the environment of the build; the app never asks for the position, so it is always left out.\n' +
          'configurations.configureEach {\n' +
          "    exclude group: 'com.onesignal', module: 'location'\n" +
          '}\n',
      ),
    ),
  ]);

  // Two edits share LSRequiresIPhoneOS: one goes above its key, the other below its true value, so
  // neither parts the other's text from its anchor. Indentation is by tabs and counts in the
  // comparison. The usage descriptions are required: iOS ends an app that reaches for the camera
  // without one.
  on(PLIST, [
    edit(
      'Spanish as the development language',
      replace(
        'Spanish as the development language',
        '<key>CFBundleDevelopmentRegion</key>\n\t<string>en</string>',
        '<key>CFBundleDevelopmentRegion</key>\n\t<string>es</string>',
      ),
    ),
    edit(
      'no export-controlled encryption',
      before(
        'no export-controlled encryption',
        '\t<key>LSRequiresIPhoneOS</key>',
        '\t<key>ITSAppUsesNonExemptEncryption</key>\n\t<false/>\n',
      ),
    ),
    edit(
      'usage descriptions, background audio and push',
      after(
        'usage descriptions, background audio and push',
        '\t<key>LSRequiresIPhoneOS</key>\n\t<true/>\n',
        '\t<key>NSCameraUsageDescription</key>\n' +
          '\t<string>Vermondo usa la cámara para tomar las fotos de tu perfil, del muro, del álbum y de las visitas, y para leer los códigos QR de los stands.</string>\n' +
          '\t<key>NSPhotoLibraryUsageDescription</key>\n' +
          '\t<string>Vermondo abre tus fotos para que elijas las que quieres publicar o subir.</string>\n' +
          '\t<key>NSPhotoLibraryAddUsageDescription</key>\n' +
          '\t<string>Vermondo guarda en tus fotos las que tomas con la aplicación.</string>\n' +
          '\t<key>UIBackgroundModes</key>\n' +
          '\t<array>\n' +
          '\t\t<string>audio</string>\n' +
          '\t\t<string>remote-notification</string>\n' +
          '\t</array>\n',
      ),
    ),
    edit(
      'portrait at launch, full screen on iPad',
      before(
        'portrait at launch, full screen on iPad',
        '\t<key>UISupportedInterfaceOrientations</key>',
        '\t<key>UIInterfaceOrientation</key>\n' +
          '\t<string>UIInterfaceOrientationPortrait</string>\n' +
          '\t<key>UIRequiresFullScreen</key>\n' +
          '\t<true/>\n',
      ),
    ),
  ]);

  // Id and label form one text, used in the file entry, the group list and the build entry. It
  // must stay fixed: with a new id the committed project would not be recognised and would get a
  // second entry.
  const privacyFile = 'B3E19B70C1374BADA274435F /* PrivacyInfo.xcprivacy */';
  // A separate id for the file's place in the resources phase; its entry points to the file entry
  // through fileRef.
  const privacyBuild = '8E7F73567A1248BCBDD16AB1 /* PrivacyInfo.xcprivacy in Resources */';
  // reduce hands the result of one step to the next: build entry, file entry, group list,
  // resources list. Together they make Xcode know the file and copy it into the app. The
  // entitlement edit runs once per build and turns "debug" into App-Debug. The version is written
  // out as plain values, e.g. 1.2.3 and 10203, so these edits have to be applied again after a
  // change in package.json.
  on(PBXPROJ, [
    edit('the privacy manifest in the app bundle', (text) =>
      [
        before(
          'the privacy manifest in the app bundle',
          '/* End PBXBuildFile section */',
          `\t\t${privacyBuild} = {isa = PBXBuildFile; fileRef = ${privacyFile}; };\n`,
        ),
        before(
          'the privacy manifest in the app bundle',
          '/* End PBXFileReference section */',
          `\t\t${privacyFile} = {isa = PBXFileReference; lastKnownFileType = text.xml; path = PrivacyInfo.xcprivacy; sourceTree = "<group>"; };\n`,
        ),
        after(
          'the privacy manifest in the app bundle',
          '\t\t\t\t50B271D01FEDC1A000F3C39B /* public */,\n',
          `\t\t\t\t${privacyFile},\n`,
        ),
        after(
          'the privacy manifest in the app bundle',
          '\t\t\t\t2FAD9763203C412B000D30F8 /* config.xml in Resources */,\n',
          `\t\t\t\t${privacyBuild},\n`,
        ),
      ].reduce((result, step) => step(result), text),
    ),
    edit(
      `iOS ${IOS_TARGET}`,
      setAll(
        `iOS ${IOS_TARGET}`,
        /IPHONEOS_DEPLOYMENT_TARGET = [\d.]+;/g,
        `IPHONEOS_DEPLOYMENT_TARGET = ${IOS_TARGET};`,
      ),
    ),
    edit('the push entitlement of each build', (text) =>
      ['debug', 'release'].reduce(
        (result, build) =>
          after(
            'the push entitlement of each build',
            `/* Pods-App.${build}.xcconfig */;\n\t\t\tbuildSettings = {\n\t\t\t\tASSETCATALOG_COMPILER_APPICON_NAME = AppIcon;\n`,
            `\t\t\t\tCODE_SIGN_ENTITLEMENTS = App/App-${build[0].toUpperCase()}${build.slice(1)}.entitlements;\n`,
          )(result),
        text,
      ),
    ),
    edit('the version from package.json', (text) =>
      setAll(
        'the version from package.json',
        /CURRENT_PROJECT_VERSION = [^;]+;/g,
        `CURRENT_PROJECT_VERSION = ${code};`,
      )(
        setAll(
          'the version from package.json',
          /MARKETING_VERSION = [^;]+;/g,
          `MARKETING_VERSION = ${version};`,
        )(text),
      ),
    ),
  ]);

  // The inner call adds the import that the audio line needs. That line lands first in the launch
  // method, ahead of any return, because its anchor ends after the opening brace; try? drops an
  // error, so a refused category does not stop the launch. The orientation method falls back to
  // all orientations when there is no window or its root is another controller.
  on(DELEGATE, [
    edit('the audio session for playback with the screen locked', (text) =>
      after(
        'the audio session for playback with the screen locked',
        'didFinishLaunchingWithOptions launchOptions: [UIApplication.LaunchOptionsKey: Any]?) -> Bool {\n',
        "        // The podcast plays on with the screen locked or the ring switch on silent: the web view's audio\n" +
          "        // follows the app's session, whose default category is silenced by both. Setting the category\n" +
          '        // does not interrupt other apps; only starting an episode does.\n' +
          '        try? AVAudioSession.sharedInstance().setCategory(.playback, mode: .spokenAudio)\n',
      )(
        after(
          'the audio session for playback with the screen locked',
          'import UIKit\n',
          'import AVFoundation\n',
        )(text),
      ),
    ),
    edit(
      'presented screens follow the orientation lock',
      before(
        'presented screens follow the orientation lock',
        '    func application(_ app: UIApplication, open url: URL',
        "    // Presented screens (the in-app browser, the scanner) follow the web view's orientation lock.\n" +
          '    func application(_ application: UIApplication, supportedInterfaceOrientationsFor window: UIWindow?) -> UIInterfaceOrientationMask {\n' +
          '        guard let bridgeViewController = window?.rootViewController as? CAPBridgeViewController else {\n' +
          '            return .all\n' +
          '        }\n' +
          '        return bridgeViewController.supportedInterfaceOrientations\n' +
          '    }\n\n',
      ),
    ),
  ]);

  // The fractions are written at full length, such as 0.5137254901960784 for 131/255, so
  // multiplying by 255 and rounding gives back the same hex pair.
  on('ios/App/App/Base.lproj/LaunchScreen.storyboard', [
    edit(
      'the launch colour',
      setAll(
        'the launch colour',
        /<color key="backgroundColor" [^>]*\/>/g,
        `<color key="backgroundColor" red="${red}" green="${green}" blue="${blue}" alpha="1" colorSpace="custom" customColorSpace="sRGB"/>`,
      ),
    ),
  ]);

  // The m flag lets ^ and $ match at line ends, so the platform line is found in the middle of the
  // file. The second anchor stops at the quote before the number and so holds for any release. It
  // begins with a line break, so the platform line cannot be the file's first.
  on(PODFILE, [
    edit(
      `iOS ${IOS_TARGET}`,
      setAll(`iOS ${IOS_TARGET}`, /^platform :ios, '[^']*'$/gm, `platform :ios, '${IOS_TARGET}'`),
    ),
    edit(
      "without the push service's location module",
      before(
        "without the push service's location module",
        "\nplatform :ios, '",
        "\n# The push plugin's pod leaves its location module out when this is set while pods are installed;\n" +
          '# the app never asks for the position.\n' +
          "ENV['ONESIGNAL_DISABLE_LOCATION'] = 'true'\n",
      ),
    ),
  ]);

  // Applying is left to the caller. On finished files each edit gives back the text it was handed,
  // which is what the test relies on.
  return edits;
}
