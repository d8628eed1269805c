// The committed phone projects: one Capacitor major for every package, and the permissions and
// usage texts where Android and iOS read them.
import { withLanguages, PROJECT } from '../../../tools/phone/ios-languages';
import { LANGUAGES } from '../../../src/content/languages';
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { PERMISSIONS } from '../../../src/menu/IntroCtrl';
import { phonePictures } from '../../../tools/phone/icons';
import { SITE_FILES, writePhoneSettings } from '../../../tools/phone/site-settings';
// @ts-expect-error: a plain JavaScript tool without typings
import { CLI_PACKAGE, capCommand } from '../../../tools/phone/cap.mjs';

/**
 * Paths are relative to the working directory, so these tests must run from the repository root.
 */
const read = (path: string) => readFileSync(path, 'utf8');
/**
 * Takes the first run of digits: `^7.4.2` gives 7. A version without digits gives NaN, which
 * equals nothing and so gets reported as differing.
 */
const major = (version: string) => Number(/\d+/.exec(version)?.[0]);

describe('Capacitor packages', () => {
  it('core, the CLI run on demand, platforms and every plugin share the major of the installed core', () => {
    const pkg = JSON.parse(read('package.json')) as Record<string, Record<string, string> | undefined>;
    // Either list may be absent, as spreading undefined adds nothing. A package named in both
    // keeps its devDependencies range.
    const declared = { ...pkg.dependencies, ...pkg.devDependencies };
    // Plugins outside the two scopes whose majors follow Capacitor's, as their authors state.
    const following = ['@capgo/capacitor-media-session'];
    const names = Object.keys(declared).filter(
      (name) => name.startsWith('@capacitor/') || name.startsWith('@capacitor-community/') || following.includes(name),
    );
    // Guards the filter above: if it matched nothing, the comparison below would have nothing to
    // compare and would pass.
    expect(names).toEqual(expect.arrayContaining(['@capacitor/core', '@capacitor/android', '@capacitor/ios']));
    const installed = (name: string) =>
      (JSON.parse(read(`node_modules/${name}/package.json`)) as { version: string }).version;
    const core = major(installed('@capacitor/core'));
    // The declared range and the installed version are checked apart, since a node_modules folder
    // that lags behind package.json can agree in one and not in the other. One package can
    // therefore give two entries.
    const differing = names.flatMap((name) => {
      const found = [];
      if (major(declared[name]!) !== core) found.push(`${name}: declared ${declared[name]}`);
      if (major(installed(name)) !== core) found.push(`${name}: installed ${installed(name)}`);
      return found;
    });
    if (major((CLI_PACKAGE as string).split('@')[2]!) !== core) differing.push(`the CLI: ${CLI_PACKAGE}`);
    expect(differing, `core is at major ${core}`).toEqual([]);
  });

  it('leaves the CLI, which wants Node 22, out of the install, so that npm ci on Node 20 warns of no engine', () => {
    const lock = JSON.parse(read('package-lock.json')) as {
      packages: Record<string, { engines?: Record<string, string>; optional?: boolean }>;
    };
    // npm's own range reader, on the oldest Node the project supports
    const { satisfies } = createRequire(import.meta.url)('semver') as {
      satisfies: (version: string, range: string) => boolean;
    };
    // Goes through the locked packages, passing over optional ones and those that state no Node
    // range. What is left and does not admit 20.19.0 is listed with its range, so a package asking
    // for `>=22` would appear here by its path.
    const wanting = Object.entries(lock.packages)
      .filter(([, p]) => !p.optional && typeof p.engines?.node === 'string')
      .filter(([, p]) => !satisfies('20.19.0', p.engines!.node!))
      .map(([name, p]) => `${name}: ${p.engines!.node}`);
    expect(wanting).toEqual([]);
  });
});

describe('the Capacitor CLI', () => {
  // The rows stand on both sides of the limit at major 22: 21.7.3 still gets the extra `-p
  // node@22`, while 22.0.0 runs on the Node it already has.
  it.each([
    // An older Node gets a Node of the CLI's major from the npm registry, through npx.
    ['20.19.0', ['--yes', '-p', 'node@22', '-p', CLI_PACKAGE, '--', 'cap', 'sync']],
    ['21.7.3', ['--yes', '-p', 'node@22', '-p', CLI_PACKAGE, '--', 'cap', 'sync']],
    ['22.0.0', ['--yes', '-p', CLI_PACKAGE, '--', 'cap', 'sync']],
    ['24.1.0', ['--yes', '-p', CLI_PACKAGE, '--', 'cap', 'sync']],
  ])('on Node %s runs through npx %j', (version, args) => {
    // The version is passed in rather than taken from the running process, so one test run covers
    // all four cases. The result is the command and its argument list, with the caller's own
    // arguments after `cap`.
    expect(capCommand(['sync'], version)).toEqual(['npx', args]);
  });
});

describe('Android manifest', () => {
  const manifest = read('android/app/src/main/AndroidManifest.xml');
  // Maps the short permission name to the raw attributes of its tag, so later tests can ask both
  // whether a permission is there and how it is limited. The pattern spans line breaks inside a
  // tag, but it needs the self-closing form `/>`.
  const permissions = new Map(
    [...manifest.matchAll(/<uses-permission\b([^>]*)\/>/g)].map(([, attrs]) => [
      /android:name="android\.permission\.([A-Z_]+)"/.exec(attrs!)?.[1],
      attrs!,
    ]),
  );

  it('declares Bluetooth, location, camera and internet, and every permission the intro asks for', () => {
    for (const name of [
      'BLUETOOTH_SCAN',
      'BLUETOOTH_CONNECT',
      'BLUETOOTH_ADVERTISE',
      'ACCESS_FINE_LOCATION',
      'ACCESS_COARSE_LOCATION',
      'CAMERA',
      'INTERNET',
      ...PERMISSIONS,
    ]) {
      // The name is passed as the message, so a failure tells which permission is absent.
      expect(permissions.has(name), name).toBe(true);
    }
  });

  it.each(['BLUETOOTH', 'BLUETOOTH_ADMIN'])('limits the old %s permission to Android 11 and older', (name) => {
    // Android 11 is API level 30. From Android 12 on, the BLUETOOTH_SCAN, BLUETOOTH_CONNECT and
    // BLUETOOTH_ADVERTISE permissions take the place of these two.
    expect(permissions.get(name)).toContain('android:maxSdkVersion="30"');
  });

  it('lets beacon advertisements through: the scan permission has no "never for location" flag', () => {
    // With that flag Android filters some beacons out of the scan results, and the app would miss
    // them. The second check covers the whole manifest, whatever element the flag might stand on.
    expect(permissions.get('BLUETOOTH_SCAN')).not.toContain('usesPermissionFlags');
    expect(manifest).not.toContain('neverForLocation');
  });

  it('may keep the media notification in the foreground while a track plays', () => {
    // From Android 14 on, a foreground service of the media playback type needs this permission of
    // its own besides the general one.
    expect(permissions.has('FOREGROUND_SERVICE_MEDIA_PLAYBACK')).toBe(true);
  });
});

describe('iOS usage texts', () => {
  // The location plugin wants the "always" text too, though it asks only while in use.
  const KEYS = [
    'NSBluetoothAlwaysUsageDescription',
    'NSLocationWhenInUseUsageDescription',
    'NSLocationAlwaysAndWhenInUseUsageDescription',
    'NSCameraUsageDescription',
  ];
  const plist = read('ios/App/App/Info.plist');
  // An absent key gives an empty string, so the length check fails with a plain message instead of
  // a type error. The text is taken raw: XML references such as `&amp;` are not decoded.
  const plistValue = (key: string) =>
    new RegExp(`<key>${key}</key>\\s*<string>([^<]*)</string>`).exec(plist)?.[1] ?? '';
  // Reads lines of the form `"KEY" = "text";` into a map. A quote inside the text must be escaped,
  // and the backslash stays in the value, since nothing is unescaped here.
  const strings = (lang: string) =>
    new Map(
      [...read(`ios/App/App/${lang}.lproj/InfoPlist.strings`).matchAll(/^"(\w+)"\s*=\s*"((?:[^"\\]|\\.)*)";$/gm)].map(
        ([, key, text]) => [key!, text!],
      ),
    );

  it.each(KEYS)('Info.plist gives %s a text', (key) => {
    // The lower limit of 20 characters turns away an absent, empty or one-word text.
    expect(plistValue(key).length).toBeGreaterThan(20);
  });

  it.each(KEYS)('%s is told in Italian and in English', (key) => {
    // This `it` is the Italian text and hides the test function of the same name inside the
    // callback.
    const it = strings('it').get(key) ?? '';
    const en = strings('en').get(key) ?? '';
    expect(it.length).toBeGreaterThan(20);
    // The English file must repeat Info.plist word for word, so a change to one has to be made in
    // the other as well. The next check catches an Italian entry that was merely copied from the
    // English.
    expect(en).toBe(plistValue(key));
    expect(it).not.toBe(en);
  });

  it('the German pack tells every usage text in German', () => {
    const german = read('ios/App/App/de.lproj/InfoPlist.strings');
    // The `m` flag ties the pattern to a single line of the file. The text needs at least 20
    // characters and may hold no quote, not even an escaped one.
    for (const key of KEYS) expect(german).toMatch(new RegExp(`^"${key}" = "[^"]{20,}";$`, 'm'));
  });

  it('the project bundles the usage texts of every listed language and keeps audio playing in the background', () => {
    const project = read('ios/App/App.xcodeproj/project.pbxproj');
    // A language has to appear in two places of the project: the file reference with its path, and
    // the list of known regions. The `[^)]*` keeps the second search inside that list's brackets.
    for (const lang of LANGUAGES) {
      expect(project).toContain(`path = ${lang}.lproj/InfoPlist.strings;`);
      expect(project).toMatch(new RegExp(`knownRegions = \\([^)]*\\b${lang},`));
    }
    // A file reference alone does not put a file in the app; it must also belong to the Resources
    // build phase.
    expect(project).toContain('InfoPlist.strings in Resources');
    // Without this mode iOS stops the sound when the app leaves the screen. The pattern expects
    // `audio` as the first entry of the array.
    expect(plist).toMatch(/<key>UIBackgroundModes<\/key>\s*<array>\s*<string>audio<\/string>/);
  });
});

describe('the iOS usage texts of a language that brings its own', () => {
  const project = read(PROJECT);
  it('are added to the project once, and the project of the shipped list is left as it is', () => {
    // `toBe` on strings asks for the identical text, so even a change of spacing or order in the
    // project file would fail.
    expect(withLanguages(project, ['it', 'en'])).toBe(project);
    const three = withLanguages(project, ['it', 'en', 'de']);
    expect(three).toContain('path = de.lproj/InfoPlist.strings;');
    expect(three).toMatch(/knownRegions = \([^)]*\bde,/);
    // The third place a language must reach: the children of the InfoPlist.strings variant group,
    // through which Xcode treats the translations as one localised file.
    expect(three).toMatch(
      /isa = PBXVariantGroup;\s*children = \([^)]*\/\* de \*\/,[^)]*\);\s*name = InfoPlist\.strings;/,
    );
    // Running the tool on its own result adds nothing, so it can be repeated before each build
    // without piling up entries.
    expect(withLanguages(three, ['it', 'en', 'de'])).toBe(three);
  });
});

describe('app icons and splash pictures', () => {
  it('are every picture of both projects, as the script draws them from the logo', async () => {
    // The drawn pictures come as a map from repository path to PNG data, so its keys can be
    // compared with the committed list.
    const drawn = await phonePictures();
    // Git is asked rather than the folder, so untracked pictures do not count. Comparing both
    // sorted lists catches a committed picture the script no longer draws as well as a drawn one
    // that was not committed.
    const committed = execFileSync('git', ['ls-files', 'android/app/src/main/res', 'ios/App/App/Assets.xcassets'], {
      encoding: 'utf8',
    })
      .split('\n')
      .filter((path) => path.endsWith('.png'));
    expect([...drawn.keys()].sort()).toEqual(committed.sort());
    const differing: string[] = [];
    for (const [path, data] of drawn) {
      // Both pictures are decoded to raw samples, the committed one from disk and the drawn one
      // from memory.
      const [a, b] = await Promise.all([
        sharp(path).raw().toBuffer({ resolveWithObject: true }),
        sharp(data).raw().toBuffer({ resolveWithObject: true }),
      ]);
      // The shape has to be compared too: past the end of a shorter buffer the difference is NaN,
      // which is not greater than 2, so missing samples would pass. The tolerance is per sample:
      // 100 against 102 is equal, 100 against 103 is not.
      const sameShape =
        a.info.width === b.info.width && a.info.height === b.info.height && a.info.channels === b.info.channels;
      // Pixels, not bytes: another build of the PNG encoder may pack the same picture otherwise.
      if (!sameShape || a.data.some((v, i) => Math.abs(v - b.data[i]!) > 2)) differing.push(path);
    }
    expect(differing, 'run npm run phone:icons').toEqual([]);
  }, 30_000);
});

describe('the site host of links to places', () => {
  it('is written at sync into both projects, which read it there before their committed default', () => {
    const root = mkdtempSync(join(tmpdir(), 'tralvo-phone-'));
    // The port is dropped: `guida.example.it:8443` is written and returned as `guida.example.it`.
    expect(writePhoneSettings(root, 'guida.example.it:8443')).toBe('guida.example.it');
    // The line breaks on both sides make sure that the setting is a whole line of its own, not
    // part of another.
    expect(read(join(root, SITE_FILES.android))).toContain('\nsiteHost=guida.example.it\n');
    expect(read(join(root, SITE_FILES.ios))).toContain('\nSITE_HOST = guida.example.it\n');
    // A line break in the host would put a second setting into the generated files, so the writer
    // throws instead.
    expect(() => writePhoneSettings(root, 'evil.example\nsiteHost=other')).toThrow(/not a host name/);

    // Gradle reads site.properties into the App Links intent filter's host.
    expect(read('android/app/build.gradle')).toMatch(
      /file\('site\.properties'\)[\s\S]*siteHost: site\.getProperty\('siteHost'/,
    );
    // Plain quotes here, not a template: `${siteHost}` is the manifest placeholder that Gradle
    // fills in.
    expect(read('android/app/src/main/AndroidManifest.xml')).toContain('android:host="${siteHost}"');
    // Both iOS configurations take SITE_HOST from their xcconfig, which includes the generated one.
    const project = read('ios/App/App.xcodeproj/project.pbxproj');
    // A value in the project's own build settings would win over the one from the xcconfig
    // attached to them, and the generated host would have no effect.
    expect(project).not.toMatch(/SITE_HOST =/);
    // Picks the configurations whose build settings name an entitlements file, with the xcconfig
    // each is based on. `[^}]*` keeps the search inside one settings block.
    const target = [
      ...project.matchAll(
        /baseConfigurationReference = \w+ \/\* (\w+)\.xcconfig \*\/;\s*buildSettings = \{[^}]*CODE_SIGN_ENTITLEMENTS/g,
      ),
    ];
    expect(target.map((m) => m[1]).sort()).toEqual(['debug', 'release']);
    // The order matters: in an xcconfig the later assignment wins, so the include must follow the
    // default. The question mark lets a checkout without the generated file build with localhost.
    for (const config of ['ios/debug.xcconfig', 'ios/release.xcconfig'])
      expect(read(config)).toMatch(/SITE_HOST = localhost\n#include\? "site\.xcconfig"/);
    // Xcode replaces `$(SITE_HOST)` at build time, which carries the host into the associated
    // domains.
    expect(read('ios/App/App/App.entitlements')).toContain('applinks:$(SITE_HOST)');
    // The generated files stay out of the repository.
    const ignored = execFileSync('git', ['check-ignore', ...Object.values(SITE_FILES)], { encoding: 'utf8' });
    // `git check-ignore` prints back those of the given paths that are ignored, so both must
    // return. If none is ignored it exits with 1, and execFileSync throws.
    expect(ignored.trim().split('\n')).toEqual(Object.values(SITE_FILES));
  });
});
