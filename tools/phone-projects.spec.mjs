// The native projects cannot be built here (no Android SDK, no Xcode), so the
// settings a phone depends on are read from the files the builds would use.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { PNG } from 'pngjs';
import { describe, expect, it } from 'vitest';
import config from '../capacitor.config';

const read = (path) => readFileSync(join(import.meta.dirname, '..', path), 'utf8');
const RES = 'android/app/src/main/res';

describe('Android project', () => {
  it('keeps the database, preferences and WebView storage out of cloud backup and device transfer', () => {
    const manifest = read('android/app/src/main/AndroidManifest.xml');
    expect(manifest).toMatch(/android:allowBackup="false"/);
    const rules = manifest.match(/android:dataExtractionRules="@xml\/([\w]+)"/)?.[1];
    const xml = read(`${RES}/xml/${rules}.xml`).replace(/<!--[\s\S]*?-->/g, '');
    for (const section of ['cloud-backup', 'device-transfer']) {
      const body = xml.match(new RegExp(`<${section}>([\\s\\S]*?)</${section}>`))?.[1] ?? '';
      const excluded = [...body.matchAll(/<exclude domain="(\w+)"/g)].map((m) => m[1]);
      expect(excluded, section).toEqual(expect.arrayContaining(['root', 'file', 'database', 'sharedpref']));
      expect(body, section).not.toMatch(/<include\b/);
    }
  });

  it.each(['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi'])(
    'has the configured small notification icon at %s, white on transparent (Android uses only its alpha)',
    (density) => {
      const name = config.plugins?.LocalNotifications?.smallIcon;
      const png = PNG.sync.read(
        readFileSync(join(import.meta.dirname, '..', RES, `drawable-${density}`, `${name}.png`)),
      );
      let drawn = 0;
      let transparent = 0;
      for (let i = 0; i < png.data.length; i += 4) {
        const [r, g, b, a] = png.data.subarray(i, i + 4);
        if (a === 0) transparent++;
        else {
          drawn++;
          expect([r, g, b]).toEqual([255, 255, 255]);
        }
      }
      // A shape, not a filled square: both ink and background.
      expect(drawn).toBeGreaterThan(png.width * png.height * 0.2);
      expect(transparent).toBeGreaterThan(png.width * png.height * 0.2);
    },
  );
});

describe('Android release build', () => {
  it('tells R8 that the annotations and libraries Tink refers to are absent on purpose', () => {
    const rules = read('android/app/proguard-rules.pro')
      .split('\n')
      .filter((line) => !line.trim().startsWith('#'));
    expect(read('android/app/build.gradle')).toMatch(/minifyEnabled true/);
    for (const pkg of ['com.google.errorprone.annotations', 'javax.annotation'])
      expect(rules).toContain(`-dontwarn ${pkg}.**`);
  });

  it('has the installed local-notifications plugin re-arm each repeat to fire in Doze (the patch is applied)', () => {
    const publisher = read(
      'node_modules/@capacitor/local-notifications/android/src/main/kotlin/com/capacitorjs/plugins/localnotifications/TimedNotificationPublisher.kt',
    );
    const rearm = publisher.slice(publisher.indexOf('fun rescheduleNotificationIfNeeded'));
    expect(rearm).toContain('alarmManager.setExactAndAllowWhileIdle(AlarmManager.RTC_WAKEUP, trigger, pendingIntent)');
    expect(rearm).toContain('alarmManager.setAndAllowWhileIdle(AlarmManager.RTC_WAKEUP, trigger, pendingIntent)');
  });

  it('runs its instrumented test against the app’s own package', () => {
    const id = read('android/app/build.gradle').match(/applicationId "([^"]+)"/)?.[1];
    const test = read('android/app/src/androidTest/java/app/talvoro/ExampleInstrumentedTest.java');
    expect(id).toBe(config.appId);
    expect(test).toContain(`assertEquals("${id}", appContext.getPackageName())`);
  });
});

describe('iOS project', () => {
  it('gives the notification centre a delegate before launch finishes, which the bridge’s controller relays from', () => {
    const delegate = read('ios/App/App/AppDelegate.swift');
    const willFinish = delegate.slice(delegate.indexOf('willFinishLaunchingWithOptions'));
    expect(willFinish.slice(0, willFinish.indexOf('return true'))).toContain(
      'UNUserNotificationCenter.current().delegate = LaunchNotificationRelay.shared',
    );
    const view = read('ios/App/App/CapacitorView.swift');
    expect(view).toMatch(/makeUIViewController[\s\S]*AppBridgeViewController\(\)/);
    expect(view).toMatch(/override func capacitorDidLoad\(\)[\s\S]*LaunchNotificationRelay\.shared\.attach\(router\)/);
  });

  it('answers export compliance in the app: no encryption beyond the exempt', () => {
    expect(read('ios/App/App/Info.plist')).toMatch(/<key>ITSAppUsesNonExemptEncryption<\/key>\s*<false\/>/);
  });

  it('is localized in English and Spanish, so the system’s own screens speak the app’s languages', () => {
    const plist = read('ios/App/App/Info.plist');
    const listed = plist.match(/<key>CFBundleLocalizations<\/key>\s*<array>([\s\S]*?)<\/array>/)?.[1] ?? '';
    expect([...listed.matchAll(/<string>(\w+)<\/string>/g)].map((m) => m[1])).toEqual(['en', 'es']);
    const project = read('ios/App/App.xcodeproj/project.pbxproj');
    const regions = project.match(/knownRegions = \(([\s\S]*?)\);/)?.[1] ?? '';
    expect(regions.split(/[\s,]+/).filter(Boolean)).toEqual(expect.arrayContaining(['en', 'es']));
    const resources = project.match(/isa = PBXResourcesBuildPhase;[\s\S]*?files = \(([\s\S]*?)\);/)?.[1] ?? '';
    expect(resources).toContain('InfoPlist.strings in Resources');
    for (const lang of ['en', 'es']) {
      expect(project).toContain(`path = ${lang}.lproj/InfoPlist.strings;`);
      expect(read(`ios/App/App/${lang}.lproj/InfoPlist.strings`)).toMatch(/^"CFBundleDisplayName" = "Talvoro";$/m);
    }
  });

  it('keeps the database in Library, outside the backed-up and shared Documents folder', () => {
    expect(config.plugins?.CapacitorSQLite?.iosDatabaseLocation).toMatch(/^Library\//);
  });

  it('ships a privacy manifest with the reason for the preferences plugin’s UserDefaults', () => {
    const manifest = read('ios/App/App/PrivacyInfo.xcprivacy');
    expect(manifest).toMatch(
      /<string>NSPrivacyAccessedAPICategoryUserDefaults<\/string>\s*<key>NSPrivacyAccessedAPITypeReasons<\/key>\s*<array>\s*<string>CA92\.1<\/string>/,
    );
    // Only a file in the target's resources phase reaches the app bundle.
    const project = read('ios/App/App.xcodeproj/project.pbxproj');
    const resources = project.match(/isa = PBXResourcesBuildPhase;[\s\S]*?files = \(([\s\S]*?)\);/)?.[1] ?? '';
    expect(resources).toContain('PrivacyInfo.xcprivacy in Resources');
  });
});
