// The committed Android and iOS projects against the app they wrap. The Capacitor CLI is not
// run here (it needs Node 22): these read what `npm run native:sync` wrote.
import { mkdtempSync, mkdirSync, readFileSync, rmSync, writeFileSync, existsSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import sharp from 'sharp';
import { afterEach, describe, expect, it } from 'vitest';
import { installGoogleServices } from '../native/firebase.mjs';
import { staleFiles } from '../native/webCopy.mjs';
import { root } from '../process.mjs';

const client = path.join(root, 'client');
const read = (file) => readFileSync(path.join(client, file), 'utf8');

/** The client's dependencies that are Capacitor plugins (they say so in their package.json). */
function plugins() {
  const { dependencies } = JSON.parse(read('package.json'));
  return Object.keys(dependencies).filter((name) => {
    const manifest = JSON.parse(
      readFileSync(path.join(root, 'node_modules', name, 'package.json'), 'utf8'),
    );
    // Naming either platform is enough, so such a plugin is looked for in both projects.
    return manifest.capacitor?.android || manifest.capacitor?.ios;
  });
}

describe('native projects', () => {
  it.each([
    ['android', 'android/capacitor.settings.gradle', (name) => `node_modules/${name}/android'`],
    ['ios', 'ios/App/CapApp-SPM/Package.swift', (name) => `node_modules/${name}"`],
  ])('the %s project builds every plugin of package.json', (_platform, file, reference) => {
    const project = read(file);
    const missing = plugins().filter((name) => !project.includes(reference(name)));
    // Guards the next check: if no plugin were recognised, nothing could be missing and the test
    // would pass without comparing anything.
    expect(plugins().length).toBeGreaterThan(10);
    expect(missing, 'run `npm run native:sync`').toEqual([]);
  });

  it('the Android manifest asks for network state, camera, photos and notifications', () => {
    const manifest = read('android/app/src/main/AndroidManifest.xml');
    // Finds a permission only where android:name is the first attribute of its tag, and keeps the
    // part after `android.permission.`.
    const asked = [
      ...manifest.matchAll(/<uses-permission android:name="android\.permission\.(\w+)"/g),
    ].map((m) => m[1]);
    // Order and further permissions do not matter here; the list holds the least the manifest must
    // ask for.
    expect(asked).toEqual(
      expect.arrayContaining([
        'INTERNET',
        'ACCESS_NETWORK_STATE',
        'CAMERA',
        'READ_MEDIA_IMAGES',
        'POST_NOTIFICATIONS',
      ]),
    );
    // The dialer is opened with the number; the app never places a call itself.
    expect(asked).not.toContain('CALL_PHONE');
  });

  it("the Android app's data (device database, key store entries) is never backed up or copied", () => {
    const manifest = read('android/app/src/main/AndroidManifest.xml');
    // `[^>]*` keeps the match inside the opening application tag, so the attribute on another
    // element does not count.
    expect(manifest).toMatch(/<application[^>]*\sandroid:allowBackup="false"/);
    // The rules file is found through the manifest, so the test reads the one the app really uses.
    // Without the attribute the name becomes `undefined` and reading the file throws.
    const rules = manifest.match(/android:dataExtractionRules="@xml\/(\w+)"/)?.[1];
    const xml = read(`android/app/src/main/res/xml/${rules}.xml`);
    for (const section of ['cloud-backup', 'device-transfer']) {
      // The lazy match stops at the section's first closing tag, so one section's rules are not
      // credited to the other. A section that is absent becomes an empty text, which then fails
      // for want of its exclusions.
      const body = xml.match(new RegExp(`<${section}>([\\s\\S]*?)</${section}>`))?.[1] ?? '';
      // Only path "." counts, as it covers the whole domain; excluding a single file or folder is
      // not enough.
      const excluded = [...body.matchAll(/<exclude domain="(\w+)" path="\."/g)].map((m) => m[1]);
      expect(excluded, section).toEqual(expect.arrayContaining(['database', 'sharedpref', 'root']));
      // An include turns a section into a list of what is copied, instead of everything but the
      // exclusions.
      expect(body, section).not.toContain('<include');
    }
  });

  it.each([
    'NSCameraUsageDescription',
    'NSPhotoLibraryUsageDescription',
    'NSPhotoLibraryAddUsageDescription',
  ])('Info.plist says why the app needs %s', (key) => {
    // Takes the string that directly follows the key, with only white space between them. A
    // missing key gives undefined, which fails the match below.
    const text = read('ios/App/App/Info.plist').match(
      new RegExp(`<key>${key}</key>\\s*<string>([^<]*)</string>`),
    )?.[1];
    // Asks for one line of at least 22 characters: one that is not a space, 20 or more of any
    // kind, and a closing full stop. An empty or one-word text fails.
    expect(text).toMatch(/^\S.{20,}\.$/);
  });

  it('iOS may receive pushes through APNs', () => {
    // The pattern wants remote-notification as the first entry of the array; another mode placed
    // before it would fail the test.
    expect(read('ios/App/App/Info.plist')).toMatch(
      /<key>UIBackgroundModes<\/key>\s*<array>\s*<string>remote-notification</,
    );
    expect(read('ios/App/App/App.entitlements')).toContain('<key>aps-environment</key>');
    // The entitlements file takes effect only when the Xcode project names it for signing, so its
    // content alone proves nothing.
    expect(read('ios/App/App.xcodeproj/project.pbxproj')).toContain(
      'CODE_SIGN_ENTITLEMENTS = App/App.entitlements;',
    );
    // The app delegate hands the device token to Capacitor by posting this notification; without
    // it, registration would not reach the push plugin.
    expect(read('ios/App/App/AppDelegate.swift')).toContain(
      'capacitorDidRegisterForRemoteNotifications',
    );
  });

  it('the Firebase settings and the synced web build stay out of git', () => {
    // With the m flag, ^ and $ bind to a line, so the entry must stand alone: a commented-out or
    // longer path does not match.
    expect(read('android/.gitignore')).toMatch(/^app\/google-services\.json$/m);
    expect(read('android/.gitignore')).toMatch(/^app\/src\/main\/assets\/public$/m);
    expect(read('ios/.gitignore')).toMatch(/^App\/App\/public$/m);
  });

  // The last two values are the side in pixels and the alpha of the top left corner. In the round
  // icon that corner lies about 135 pixels from the centre, outside the disc's radius of 96, so it
  // must be 0.
  it.each([
    [
      'the App Store icon, opaque',
      'ios/App/App/Assets.xcassets/AppIcon.appiconset/AppIcon-512@2x.png',
      1024,
      255,
    ],
    [
      'the round launcher icon, clear outside its disc',
      'android/app/src/main/res/mipmap-xxxhdpi/ic_launcher_round.png',
      192,
      0,
    ],
  ])('%s, is drawn at its size', async (_case, file, size, cornerAlpha) => {
    // ensureAlpha gives opaque pictures a fourth channel of 255 too. Each pixel is then four
    // bytes, which makes data[3] the first pixel's alpha and lets the loop below step by 4.
    const { data, info } = await sharp(path.join(client, file))
      .ensureAlpha()
      .raw()
      .toBuffer({ resolveWithObject: true });
    expect([info.width, info.height, data[3]]).toEqual([size, size, cornerAlpha]);
    // The logo's dark walls, not the template's picture, which has none.
    let dark = 0;
    // Dark means that red, green and blue add up to less than 200 of 765. Clear pixels are skipped
    // because they may be stored as black and would count.
    for (let i = 0; i < data.length; i += 4)
      if (data[i + 3] > 0 && data[i] + data[i + 1] + data[i + 2] < 200) dark++;
    // More than 2 % must be dark: at least 738 of the 36,864 pixels at 192 by 192.
    expect(dark / (size * size)).toBeGreaterThan(0.02);
  });
});

describe('the sync check of the web build', () => {
  // Set anew by each test before it calls write, which resolves its paths against it; afterEach
  // then removes the folder.
  let dir;
  const write = (file, text) => {
    mkdirSync(path.dirname(path.join(dir, file)), { recursive: true });
    writeFileSync(path.join(dir, file), text);
  };
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  // The second value maps paths, starting with build/ or copy/, to the text laid over two equal
  // folders. The third lists the expected stale files relative to the build, without that prefix.
  it.each([
    ['an exact copy, with the files the CLI adds', { 'copy/cordova.js': '' }, []],
    ['a file changed by the next build', { 'copy/assets/app.js': 'old' }, ['assets/app.js']],
    ['a file the copy lacks', { 'build/assets/new.js': 'new' }, ['assets/new.js']],
  ])('%s', (_case, changes, expected) => {
    dir = mkdtempSync(path.join(tmpdir(), 'web-copy-'));
    for (const side of ['build', 'copy']) {
      write(`${side}/index.html`, '<html>');
      write(`${side}/assets/app.js`, 'new');
    }
    // Runs after both sides are filled, so it can overwrite one of them: 'old' replaces the copy's
    // app.js while the build keeps 'new'.
    for (const [file, text] of Object.entries(changes)) write(file, text);
    expect(staleFiles(path.join(dir, 'build'), path.join(dir, 'copy'))).toEqual(expected);
  });

  it('finds every file stale when nothing was synced', () => {
    dir = mkdtempSync(path.join(tmpdir(), 'web-copy-'));
    write('build/index.html', '<html>');
    // The folder `never` is not created, so staleFiles lists the whole build without comparing.
    expect(staleFiles(path.join(dir, 'build'), path.join(dir, 'never'))).toEqual(['index.html']);
  });
});

describe('the Firebase settings of the Android app', () => {
  let dir;
  afterEach(() => rmSync(dir, { recursive: true, force: true }));
  // Creates dir, so a test must call it before using dir. It also makes android/app, because
  // copyFileSync does not create folders.
  const settings = (packageName) => {
    dir = mkdtempSync(path.join(tmpdir(), 'firebase-'));
    mkdirSync(path.join(dir, 'android', 'app'), { recursive: true });
    const file = path.join(dir, 'google-services.json');
    writeFileSync(
      file,
      JSON.stringify({
        client: [{ client_info: { android_client_info: { package_name: packageName } } }],
      }),
    );
    return file;
  };

  it('copies the file the setting names into the project', () => {
    const file = settings('org.society.resident');
    // Passing the file as the third argument keeps the test independent of GOOGLE_SERVICES_JSON in
    // the environment.
    installGoogleServices(dir, 'org.society.resident', file);
    expect(readFileSync(path.join(dir, 'android/app/google-services.json'), 'utf8')).toBe(
      readFileSync(file, 'utf8'),
    );
  });

  // The function turns the path of the written file into the setting: unchanged, it names a
  // readable file for another app; with a suffix, it names a file that does not exist.
  it.each([
    [
      'another app',
      (file) => file,
      /has no Android app "org\.society\.resident"; it names org\.other/,
    ],
    ['no file', (file) => `${file}.missing`, /not a readable JSON file/],
  ])('refuses the settings of %s', (_case, name, message) => {
    const file = settings('org.other');
    expect(() => installGoogleServices(dir, 'org.society.resident', name(file))).toThrow(message);
    // Both errors must come before the copy, so a refused file leaves the project untouched.
    expect(existsSync(path.join(dir, 'android/app/google-services.json'))).toBe(false);
  });
});
