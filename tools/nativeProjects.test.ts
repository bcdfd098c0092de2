/*
 * Checks the native projects as text, matching patterns against the manifest, plist, Gradle, Xcode
 * and Swift files, so no Android or iOS build is needed. The expected plugin list comes from
 * package.json and the installed packages. nativePluginLists extracts the actual lists, first from
 * the committed projects and then from a temporary copy after `cap sync` has run there. The last
 * table covers the check that `npm run cap` makes for a web bundle.
 */
import { spawnSync } from 'node:child_process';
import { cpSync, mkdirSync, mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { capInvocation, capPrecondition } from './cap.mjs';

// The committed Android and iOS projects: what a regenerated or hand-edited project must keep.
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const read = (file: string) => readFileSync(path.join(root, file), 'utf8');
const pkg = JSON.parse(read('package.json')) as { version: string; dependencies: Record<string, string> };

/**
 * These three are read while the file loads, so a missing one fails the whole file and not a
 * single test.
 */
const manifest = read('android/app/src/main/AndroidManifest.xml');
const infoPlist = read('ios/App/App/Info.plist');
const pbxproj = read('ios/App/App.xcodeproj/project.pbxproj');

/**
 * Returns the raw text of the string that directly follows the key, or null when the key is absent
 * or has another type of value. The key goes into the pattern unescaped, so it must hold no regex
 * characters.
 */
function plistString(key: string): string | null {
  return new RegExp(`<key>${key}</key>\\s*<string>([^<]*)</string>`).exec(infoPlist)?.[1] ?? null;
}

/** The Capacitor plugins among the app's dependencies (packages whose package.json has a "capacitor" entry). */
const plugins = Object.keys(pkg.dependencies).filter((name) => {
  // A dependency that isn't installed makes this read throw while the file loads, before any test
  // runs.
  const meta = JSON.parse(read(`node_modules/${name}/package.json`)) as { capacitor?: unknown };
  return meta.capacitor != null;
});

describe('the native projects', () => {
  it.each(['INTERNET', 'CAMERA', 'POST_NOTIFICATIONS'])(
    'Android declares the %s permission',
    (permission) => {
      expect(manifest).toContain(`<uses-permission android:name="android.permission.${permission}" />`);
    },
  );

  it('Android still installs on phones without a camera', () => {
    // On Android the CAMERA permission implies that a camera is required; this entry takes that
    // back.
    expect(manifest).toMatch(
      /<uses-feature android:name="android\.hardware\.camera" android:required="false" \/>/,
    );
  });

  it.each([
    'NSCameraUsageDescription',
    'NSPhotoLibraryUsageDescription',
    'NSPhotoLibraryAddUsageDescription',
  ])('iOS explains %s in Chinese', (key) => {
    // One Chinese character is enough to pass. A missing key gives null and fails too.
    expect(plistString(key)).toMatch(/[\u4e00-\u9fff]/);
  });

  it('both report the version of package.json and the app id of the Capacitor config', () => {
    expect(read('android/app/build.gradle')).toMatch(/versionName appPackage\.version/);
    // Gradle reads the version from package.json, but the Xcode project holds the number itself,
    // twice. A version bump that reaches one place only gives two different values and fails here.
    expect([...pbxproj.matchAll(/MARKETING_VERSION = ([^;]+);/g)].map((m) => m[1])).toEqual([
      pkg.version,
      pkg.version,
    ]);
    const appId = /appId: '([^']+)'/.exec(read('capacitor.config.ts'))?.[1];
    expect(read('android/app/build.gradle')).toContain(`applicationId "${appId}"`);
    expect(pbxproj).toContain(`PRODUCT_BUNDLE_IDENTIFIER = ${appId};`);
  });

  describe('carry what the WeChat plugin needs', () => {
    const appId = /appId: '([^']+)'/.exec(read('capacitor.config.ts'))?.[1] ?? '';
    const wechatPlugin = 'node_modules/@capgo/capacitor-wechat';

    it("Android sees WeChat and declares <appId>.wxapi.WXEntryActivity on the plugin's response activity", () => {
      // Since Android 11 an app can't see another installed app unless it declares it under
      // queries. The pattern allows WeChat as the only entry of the block.
      expect(manifest).toMatch(/<queries>\s*<package android:name="com\.tencent\.mm" \/>\s*<\/queries>/);
      const activity =
        /<activity\b[^>]*android:name="\.wxapi\.WXEntryActivity"[^>]*>/.exec(manifest)?.[0] ?? '';
      // Another app starts this activity, which Android allows only when it is exported. The match
      // above holds just this activity's opening tag, so the attribute can't come from a different
      // one.
      expect(activity).toContain('android:exported="true"');
      // WeChat finds the class by name in the app's package, which the manifest's ".wxapi" is relative to.
      expect(read('android/app/build.gradle')).toContain(`namespace = "${appId}"`);
      // Read from the installed plugin, so an update that moves or renames the class
      // WXEntryActivity extends fails here.
      const base = read(
        `${wechatPlugin}/android/src/main/java/ee/forgr/plugin/capacitor_wechat/WechatResponseActivity.java`,
      );
      expect(base).toMatch(/public class WechatResponseActivity\b/);
      // The Java folder follows the app id: an id a.b.c gives a/b/c/wxapi. Changing the id means
      // moving this class and its package line as well.
      const entry = read(`android/app/src/main/java/${appId.replace(/\./g, '/')}/wxapi/WXEntryActivity.java`);
      expect(entry).toContain(`package ${appId}.wxapi;`);
      expect(entry).toContain('import ee.forgr.plugin.capacitor_wechat.WechatResponseActivity;');
      expect(entry).toMatch(/public class WXEntryActivity extends WechatResponseActivity\b/);
    });

    it('iOS may open WeChat and is opened back by the app id scheme and the universal link', () => {
      const schemes =
        /<key>LSApplicationQueriesSchemes<\/key>\s*<array>([\s\S]*?)<\/array>/.exec(infoPlist)?.[1] ?? '';
      // iOS reports a scheme as impossible to open when it isn't listed here, even with the other
      // app installed.
      for (const scheme of ['weixin', 'weixinULAPI']) expect(schemes).toContain(`<string>${scheme}</string>`);
      expect(infoPlist).toMatch(
        /<key>CFBundleURLSchemes<\/key>\s*<array>\s*<string>\$\(WECHAT_APP_ID\)<\/string>/,
      );
      expect(read('ios/App/App/App.entitlements')).toContain(
        '<string>applinks:$(WECHAT_UNIVERSAL_LINK_HOST)</string>',
      );
      // One for each build configuration, Debug and Release.
      expect(pbxproj.match(/CODE_SIGN_ENTITLEMENTS = App\/App\.entitlements;/g)).toHaveLength(2);
      // Both build settings come from one file, in Debug (through debug.xcconfig) and in Release.
      const settings = read('ios/wechat.xcconfig');
      // The m flag lets ^ match at the start of each line, so a commented-out setting doesn't
      // count.
      for (const key of ['WECHAT_APP_ID', 'WECHAT_UNIVERSAL_LINK_HOST'])
        expect(settings).toMatch(new RegExp(`^${key} =`, 'm'));
      expect(read('ios/debug.xcconfig')).toContain('#include "wechat.xcconfig"');
      // The closing ASSETCATALOG ties the match to a Release block whose settings begin with that
      // prefix; a different Release block with the same base file would not satisfy it.
      expect(pbxproj).toMatch(
        /\/\* Release \*\/ = \{\s*isa = XCBuildConfiguration;\s*baseConfigurationReference = \w+ \/\* wechat\.xcconfig \*\/;\s*buildSettings = \{\s*ASSETCATALOG/,
      );
    });

    it('iOS passes the universal link on to the plugin under the name it listens for', () => {
      const pluginSwift = read(
        `${wechatPlugin}/ios/Sources/CapacitorWechatPlugin/CapacitorWechatPlugin.swift`,
      );
      // The name is taken from the plugin's source and not written down here, so a rename in a
      // plugin update shows up as a mismatch with SceneDelegate.
      const name = /name: Notification\.Name\("([^"]+)"\)/.exec(pluginSwift)?.[1];
      // Without this check a failed match would make the test below search for the text
      // "undefined".
      expect(name).toBeTruthy();
      expect(pluginSwift).toContain('object["userActivity"]');
      const scene = read('ios/App/App/SceneDelegate.swift');
      expect(scene).toContain(`name: Notification.Name("${name}")`);
      expect(scene).toContain('object: ["userActivity": userActivity]');
    });
  });

  it('list every installed plugin (the committed projects are synced)', () => {
    // Guards the comparison below: if the filter found no plugins, empty lists would equal each
    // other and pass.
    expect(plugins).toContain('@capgo/capacitor-wechat');
    const committed = nativePluginLists(root);
    // The lists are compared whole, so a missing, extra or repeated plugin fails, and the message
    // names the list concerned.
    for (const [file, listed] of Object.entries(committed)) expect(listed, file).toEqual(plugins.toSorted());
  });
});

/**
 * The plugins each generated native file names, by package: Android's module list and dependencies,
 * and the iOS Swift package list with its products.
 */
function nativePluginLists(dir: string): Record<string, string[]> {
  const readIn = (file: string) => readFileSync(path.join(dir, file), 'utf8');
  const names = (text: string, pattern: RegExp) =>
    [...text.matchAll(pattern)].map((m) => m[1]).filter((name) => !name.startsWith('@capacitor/android'));
  const settingsGradle = readIn('android/capacitor.settings.gradle');
  const buildGradle = readIn('android/app/capacitor.build.gradle');
  const packageSwift = readIn('ios/App/CapApp-SPM/Package.swift');
  const gradleModules = new Map(
    [
      ...settingsGradle.matchAll(
        /project\(':([^']+)'\)\.projectDir = new File\('[^']*node_modules\/(.+?)\/android'\)/g,
      ),
    ].map((m) => [m[1], m[2]]),
  );
  const swiftPackages = new Map(
    [...packageSwift.matchAll(/\.package\(name: "([^"]+)", path: "[^"]*node_modules\/([^"]+)"\)/g)].map(
      (m) => [m[1], m[2]],
    ),
  );
  // Each platform gives two lists, what is declared and what the app really links, because a
  // plugin can be in one and not the other. A name that can't be looked up becomes "unknown …", so
  // the failure shows it. Sorting makes the order in the files irrelevant.
  return {
    'android/capacitor.settings.gradle': names(settingsGradle, /node_modules\/(.+?)\/android'/g).sort(),
    'android/app/capacitor.build.gradle': [...buildGradle.matchAll(/implementation project\(':([^']+)'\)/g)]
      .map((m) => gradleModules.get(m[1]) ?? `unknown module ${m[1]}`)
      .sort(),
    'ios Package.swift packages': [...swiftPackages.values()].sort(),
    'ios Package.swift products': [
      ...packageSwift.matchAll(/\.product\(name: "[^"]+", package: "([^"]+)"\)/g),
    ]
      .map((m) => m[1])
      .filter((name) => name !== 'capacitor-swift-pm')
      .map((name) => swiftPackages.get(name) ?? `unknown package ${name}`)
      .sort(),
  };
}

// `cap sync` in a copy of the project: a plugin the Capacitor tool leaves out of either project (one
// without an Android part or a Swift package) fails here, not on a phone. The copy gets a stub web
// bundle and the installed node_modules; the tool runs under Node 22 (fetched from the npm registry
// on an older Node, as `npm run cap` does).
describe('cap sync in a fresh copy', () => {
  let copy = '';
  let sync: ReturnType<typeof spawnSync>;

  beforeAll(() => {
    copy = mkdtempSync(path.join(tmpdir(), 'quillora-cap-sync-'));
    // Compared with the base name at any depth, and a skipped folder takes its contents with it. A
    // source folder that got one of these names would be left out too.
    const skipped = new Set([
      'build',
      '.gradle',
      'public',
      'Pods',
      'DerivedData',
      'capacitor-cordova-android-plugins',
      'capacitor-cordova-ios-plugins',
    ]);
    for (const entry of ['android', 'ios', 'package.json', 'capacitor.config.ts']) {
      cpSync(path.join(root, entry), path.join(copy, entry), {
        recursive: true,
        filter: (source) => !skipped.has(path.basename(source)),
      });
    }
    // The generated files point to plugins by relative paths into node_modules, so the link has to
    // sit in the same place as in the real project.
    symlinkSync(path.join(root, 'node_modules'), path.join(copy, 'node_modules'), 'dir');
    mkdirSync(path.join(copy, 'dist'));
    writeFileSync(path.join(copy, 'dist', 'index.html'), '<!doctype html><title>Quillora</title>');
    const [command, argv] = capInvocation(['sync']);
    // The process limit is shorter than the hook's, so a hanging sync is killed first; its status
    // is then null and the test below reports the output.
    sync = spawnSync(command, argv, { cwd: copy, encoding: 'utf8', timeout: 240_000 });
  }, 300_000);

  afterAll(() => {
    // Deleting removes the node_modules link itself and doesn't follow it, so the installed
    // packages stay.
    if (copy) rmSync(copy, { recursive: true, force: true });
  });

  it('succeeds and leaves both projects listing every Capacitor plugin of package.json', () => {
    // Has to come first: the copy started with the committed lists, so after a failed sync the
    // comparison below could still pass.
    expect(sync.status, `${String(sync.stdout)}\n${String(sync.stderr)}`).toBe(0);
    for (const [file, listed] of Object.entries(nativePluginLists(copy))) {
      expect(listed, `${file} after cap sync`).toEqual(plugins.toSorted());
    }
  });
});

describe('npm run cap', () => {
  it.each([
    [['sync'], false, true],
    [['copy', 'android'], false, true],
    [['add', 'ios'], false, true],
    [['sync'], true, false],
    [['open', 'android'], false, false],
    [['ls'], false, false],
  ])('%j with a web bundle %s: refused %s', (args, hasBundle, refused) => {
    // Null means the command may go ahead; a string is the reason for refusing. Only sync, copy
    // and add need the bundle, so open and ls pass without one.
    const reason = capPrecondition(args, () => hasBundle);
    if (refused) expect(reason).toContain('npm run build');
    else expect(reason).toBeNull();
  });
});
