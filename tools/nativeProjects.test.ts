/*
 * Checks the committed Android and iOS project files as text, without any native build, against
 * package.json, the installed packages and the Capacitor config. The manifest, Info.plist and
 * Xcode project are read while the module loads, so a missing one fails the run before any test
 * starts; the Gradle, Swift and config files are read by the tests that need them. The last block
 * stands apart: it calls capPrecondition with a stubbed bundle check and touches no project file.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { capPrecondition } from './cap.mjs';

// The committed Android and iOS projects: what a regenerated or hand-edited project must keep.
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const read = (file: string) => readFileSync(path.join(root, file), 'utf8');
const pkg = JSON.parse(read('package.json')) as { version: string; dependencies: Record<string, string> };

const manifest = read('android/app/src/main/AndroidManifest.xml');
const infoPlist = read('ios/App/App/Info.plist');
const pbxproj = read('ios/App/App.xcodeproj/project.pbxproj');

/**
 * Finds a string only directly after its key, with nothing but whitespace between. A missing key
 * or a value of another type gives null.
 */
function plistString(key: string): string | null {
  return new RegExp(`<key>${key}</key>\\s*<string>([^<]*)</string>`).exec(infoPlist)?.[1] ?? null;
}

/** The Capacitor plugins among the app's dependencies (packages whose package.json has a "capacitor" entry). */
const plugins = Object.keys(pkg.dependencies).filter((name) => {
  // Needs an installed node_modules: a dependency without its package.json throws here, before any
  // test runs.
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
    // The CAMERA permission makes Android assume a required camera unless the feature is declared
    // optional.
    expect(manifest).toMatch(
      /<uses-feature android:name="android\.hardware\.camera" android:required="false" \/>/,
    );
  });

  it.each([
    'NSCameraUsageDescription',
    'NSPhotoLibraryUsageDescription',
    'NSPhotoLibraryAddUsageDescription',
  ])('iOS explains %s in Chinese', (key) => {
    // One Chinese character is enough, and a missing key fails too, since null matches nothing.
    expect(plistString(key)).toMatch(/[\u4e00-\u9fff]/);
  });

  it('both report the version of package.json and the app id of the Capacitor config', () => {
    expect(read('android/app/build.gradle')).toMatch(/versionName appPackage\.version/);
    // Comparing whole lists also fixes the count: a third MARKETING_VERSION, or a lone one, fails
    // even with the right number.
    expect([...pbxproj.matchAll(/MARKETING_VERSION = ([^;]+);/g)].map((m) => m[1])).toEqual([
      pkg.version,
      pkg.version,
    ]);
    // If the pattern finds no appId, the checks below look for the text "undefined" and so fail.
    const appId = /appId: '([^']+)'/.exec(read('capacitor.config.ts'))?.[1];
    expect(read('android/app/build.gradle')).toContain(`applicationId "${appId}"`);
    expect(pbxproj).toContain(`PRODUCT_BUNDLE_IDENTIFIER = ${appId};`);
  });

  it('list every installed plugin (the committed projects are synced)', () => {
    // With an empty list the loop below would pass without checking anything.
    expect(plugins.length).toBeGreaterThan(0);
    const settingsGradle = read('android/capacitor.settings.gradle');
    const packageSwift = read('ios/App/CapApp-SPM/Package.swift');
    for (const name of plugins) {
      expect(settingsGradle, `android: ${name}`).toContain(`'../node_modules/${name}/android'`);
      expect(packageSwift, `ios: ${name}`).toContain(`path: "../../../node_modules/${name}"`);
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
    // The stub decides whether a bundle exists: sync is refused without one and gets null with
    // one, while open and ls get null even without one.
    const reason = capPrecondition(args, () => hasBundle);
    if (refused) expect(reason).toContain('npm run build');
    else expect(reason).toBeNull();
  });
});
