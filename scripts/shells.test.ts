// The phone shells' security settings and identity, read from the committed projects: a change in
// Android Studio or Xcode that opens one of these fails the gate.
import fs from 'node:fs';
import { describe, expect, it } from 'vitest';
import config from '../capacitor.config.ts';

/**
 * Paths are relative to the working directory, so the tests must run from the repository root. A
 * missing file throws, and for the two reads below that happens while the module loads, before any
 * test is registered.
 */
const read = (path: string) => fs.readFileSync(path, 'utf8');
const ANDROID = 'android/app/src/main';
const manifest = read(`${ANDROID}/AndroidManifest.xml`);
const gradle = read('android/app/build.gradle');

/** The attributes of the manifest's <application> tag. */
function applicationAttributes(xml: string): Record<string, string> {
  // `[^>]*` also crosses line breaks, so the tag may be spread over several lines. Without a match
  // the record is empty, and each check for 'false' below then fails on undefined.
  const tag = /<application\b([^>]*)>/.exec(xml)?.[1] ?? '';
  // The prefix is dropped and values stay strings: `android:allowBackup="false"` becomes `{
  // allowBackup: 'false' }`, hence the comparisons with 'false' and not false.
  return Object.fromEntries([...tag.matchAll(/android:(\w+)="([^"]*)"/g)].map((m) => [m[1]!, m[2]!]));
}
const app = applicationAttributes(manifest);
const xmlResource = (ref: string | undefined) => read(`${ANDROID}/res/xml/${(ref ?? '').replace(/^@xml\//, '')}.xml`);

/** The domains a backup rule set excludes as a whole. */
const excludedDomains = (xml: string) => new Set([...xml.matchAll(/<exclude\s+domain="(\w+)"\s+path="\."/g)].map((m) => m[1]));
const APP_DATA = ['root', 'file', 'database', 'sharedpref'];

describe('phone shells: security settings', () => {
  it('serves the pages from the app itself: no server address, no cleartext, no navigation elsewhere', () => {
    expect(config.webDir).toBe('dist');
    expect(config.server?.url).toBeUndefined();
    // Unset passes as well as false here, while the address above must be absent altogether.
    expect(config.server?.cleartext).not.toBe(true);
    expect(config.server?.allowNavigation).toBeUndefined();
    expect(config.android?.allowMixedContent).not.toBe(true);
    expect(config.android?.webContentsDebuggingEnabled).not.toBe(true);
    expect(config.ios?.webContentsDebuggingEnabled).not.toBe(true);
  });

  it('Android allows no cleartext traffic, in the manifest and in the network security config', () => {
    expect(app.usesCleartextTraffic).toBe('false');
    const nsc = xmlResource(app.networkSecurityConfig);
    expect(nsc).toMatch(/<base-config\s+cleartextTrafficPermitted="false"/);
    // A domain-config can override the base-config for single hosts, so the value must not be
    // "true" anywhere in the file.
    expect(nsc).not.toMatch(/cleartextTrafficPermitted="true"/);
  });

  it('Android backups and phone-to-phone transfers take no app data', () => {
    expect(app.allowBackup).toBe('false');
    const full = excludedDomains(xmlResource(app.fullBackupContent));
    const extraction = xmlResource(app.dataExtractionRules);
    // Each section is cut out on its own, so an exclusion under cloud-backup cannot count for
    // device-transfer. A missing section gives an empty set, which fails at the first domain.
    const section = (name: string) => excludedDomains(new RegExp(`<${name}>([\\s\\S]*?)</${name}>`).exec(extraction)?.[1] ?? '');
    for (const domain of APP_DATA) {
      expect(full, `full-backup-content excludes ${domain}`).toContain(domain);
      expect(section('cloud-backup'), `cloud-backup excludes ${domain}`).toContain(domain);
      expect(section('device-transfer'), `device-transfer excludes ${domain}`).toContain(domain);
    }
  });

  it('no Android build is debuggable by its manifest, and the release build is not debuggable', () => {
    // the Cordova plugins' module is written by cap sync (not committed): checked when it is there
    const manifests = [`${ANDROID}/AndroidManifest.xml`, 'android/capacitor-cordova-android-plugins/src/main/AndroidManifest.xml'].filter((f) => fs.existsSync(f));
    // The filter above drops files that do not exist; this keeps the loop from passing on an empty
    // list.
    expect(manifests).toContain(`${ANDROID}/AndroidManifest.xml`);
    for (const file of manifests) expect(read(file), file).not.toMatch(/android:debuggable="true"/);
    // Takes the first `release {` in the file and stops at the first closing brace, so the
    // debuggable line has to stand before any nested block.
    const release = /release\s*\{([^}]*)\}/.exec(gradle)?.[1] ?? '';
    expect(release).toMatch(/debuggable\s+false/);
    expect(gradle).not.toMatch(/debuggable\s+true/);
  });

  it('iOS keeps App Transport Security on and says why it uses the camera', () => {
    const plist = read('ios/App/App/Info.plist');
    // Longer keys that begin with this name match too, and so does the key set to false: it may
    // not appear at all.
    expect(plist).not.toMatch(/NSAllowsArbitraryLoads/);
    // without this text iOS ends the app at the first camera start
    expect(plist).toMatch(/<key>NSCameraUsageDescription<\/key>\s*<string>[^<]+<\/string>/);
  });
});

describe('phone shells: orientation', () => {
  it('both phones are locked upright (a video turns sideways in full screen only)', () => {
    expect(/<activity\b[^>]*android:name="\.MainActivity"[^>]*>/.exec(manifest)?.[0]).toMatch(/android:screenOrientation="portrait"/);
    const plist = read('ios/App/App/Info.plist');
    // The name must be followed directly by `</key>`, so a variant with a suffix such as `~ipad`
    // is not read here.
    const iphone = /<key>UISupportedInterfaceOrientations<\/key>\s*<array>([\s\S]*?)<\/array>/.exec(plist)?.[1] ?? '';
    // Compares the whole list, so an added orientation fails as much as a missing one.
    expect([...iphone.matchAll(/<string>(\w+)<\/string>/g)].map((m) => m[1])).toEqual(['UIInterfaceOrientationPortrait']);
  });
});

describe('phone shells: identity', () => {
  it('names the app and carries version 1.1.9 (119) on both phones', () => {
    expect(config.appName).toBe('TavrinKorvane');
    expect(gradle).toMatch(/applicationId "com\.tavrinkorvane\.app"/);
    // The word boundary keeps a longer number such as 1190 from passing as 119.
    expect(gradle).toMatch(/versionCode 119\b/);
    expect(gradle).toMatch(/versionName "1\.1\.9"/);
    const pbx = read('ios/App/App.xcodeproj/project.pbxproj');
    // The project file sets the version twice. Matching all of them makes a release that raises
    // only one of the two fail.
    expect(pbx.match(/MARKETING_VERSION = [^;]+;/g)).toEqual(['MARKETING_VERSION = 1.1.9;', 'MARKETING_VERSION = 1.1.9;']);
    expect(pbx.match(/CURRENT_PROJECT_VERSION = [^;]+;/g)).toEqual(['CURRENT_PROJECT_VERSION = 119;', 'CURRENT_PROJECT_VERSION = 119;']);
    expect(pbx).toMatch(/PRODUCT_BUNDLE_IDENTIFIER = com\.tavrinkorvane\.app;/);
    expect(read('android/app/src/main/res/values/strings.xml')).toMatch(/<string name="app_name">TavrinKorvane<\/string>/);
  });
});
