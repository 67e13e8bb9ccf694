import { existsSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { checkProjects } from './native-projects.ts';

const root = resolve(import.meta.dirname, '..');
const { version } = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')) as {
  version: string;
};
const PLUGINS = ['@capacitor/preferences', '@capacitor/filesystem'];
const committed = (path: string) =>
  existsSync(join(root, path)) ? readFileSync(join(root, path), 'utf8') : '';

/** The committed files with one of them changed. */
function changed(path: string, change: (text: string) => string) {
  return (p: string) => (p === path ? change(committed(p)) : committed(p));
}

const PBX = 'ios/App/App.xcodeproj/project.pbxproj';

describe('the check of what the stores read', () => {
  it('finds nothing wrong in the committed projects', () => {
    expect(checkProjects(committed, version, PLUGINS)).toEqual([]);
  });

  it('reports a version bump that was not synced', () => {
    expect(checkProjects(committed, '1.5.0', PLUGINS)).toEqual(
      expect.arrayContaining([
        'android/app/build.gradle: versionName is not 1.5.0',
        'android/app/build.gradle: versionCode is not 10500',
        `${PBX}: Release MARKETING_VERSION is ${version}, not 1.5.0`,
        `${PBX}: Debug CURRENT_PROJECT_VERSION is ${
          committed(PBX).match(/CURRENT_PROJECT_VERSION = (\d+);/)![1]
        }, not 10500`,
      ]),
    );
  });

  it.each<[string, string, (text: string) => string, string]>([
    [
      'a plist that does not parse',
      'ios/App/App/Info.plist',
      (t) => t.replace('</dict>\n</plist>', '</plist>'),
      'ios/App/App/Info.plist does not parse',
    ],
    [
      'the privacy manifest left out of the resources',
      PBX,
      (t) => t.replace(/\n.*PrivacyInfo\.xcprivacy in Resources \*\/,/, ''),
      'PrivacyInfo.xcprivacy is not among the App target',
    ],
    [
      'a required reason missing',
      'ios/App/App/PrivacyInfo.xcprivacy',
      (t) => t.replace('CA92.1', 'C56D.1'),
      '@capacitor/preferences needs NSPrivacyAccessedAPICategoryUserDefaults with reason CA92.1',
    ],
    [
      'tracking declared',
      'ios/App/App/PrivacyInfo.xcprivacy',
      (t) =>
        t.replace(
          '<key>NSPrivacyTracking</key>\n\t<false/>',
          '<key>NSPrivacyTracking</key>\n\t<true/>',
        ),
      'NSPrivacyTracking is not false',
    ],
    [
      'a permission text without its French',
      'ios/App/App/fr.lproj/InfoPlist.strings',
      (t) => t.replace(/^"NSPhotoLibraryUsageDescription".*$/m, ''),
      'fr.lproj/InfoPlist.strings lacks NSPhotoLibraryUsageDescription',
    ],
    [
      'Arabic missing from the Xcode project',
      PBX,
      (t) => t.replace(/\n.*\/\* ar \*\/,/, ''),
      'ar.lproj/InfoPlist.strings is not in the resources',
    ],
    [
      'Release pushing to the development service',
      PBX,
      (t) => t.replace('APS_ENVIRONMENT = production;', 'APS_ENVIRONMENT = development;'),
      'Release APS_ENVIRONMENT is development, not production',
    ],
    [
      'a version written into Info.plist by hand',
      'ios/App/App/Info.plist',
      (t) => t.replace('<string>$(MARKETING_VERSION)</string>', '<string>1.0</string>'),
      'CFBundleShortVersionString is not $(MARKETING_VERSION)',
    ],
    [
      'the documents hidden from the Files app',
      'ios/App/App/Info.plist',
      (t) =>
        t.replace(
          '<key>UIFileSharingEnabled</key>\n\t<true/>',
          '<key>UIFileSharingEnabled</key>\n\t<false/>',
        ),
      'UIFileSharingEnabled is not true',
    ],
    [
      'the Arabic app name missing',
      'android/app/src/main/res/values-ar/strings.xml',
      (t) => t.replace(/\n.*name="app_name".*/, ''),
      'values-ar/strings.xml lacks app_name',
    ],
    [
      'backups carrying the session store',
      'android/app/src/main/res/xml/data_extraction_rules.xml',
      (t) => t.replace(/<device-transfer>[\s\S]*?<\/device-transfer>/, '<device-transfer />'),
      'data_extraction_rules.xml: backups do not leave out CapacitorStorage.xml',
    ],
    [
      'old Android backups without rules',
      'android/app/src/main/AndroidManifest.xml',
      (t) => t.replace(/\n.*android:fullBackupContent=.*/, ''),
      'the application has no android:fullBackupContent',
    ],
    [
      'the whole external storage shared',
      'android/app/src/main/res/xml/file_paths.xml',
      (t) => t.replace('<cache-path', '<external-path name="all" path="." />\n    <cache-path'),
      'file_paths.xml shares more than the cache',
    ],
    [
      'the storage permission asked on scoped-storage versions',
      'android/app/src/main/AndroidManifest.xml',
      (t) => t.replace('android:maxSdkVersion="28"', 'android:maxSdkVersion="32"'),
      'WRITE_EXTERNAL_STORAGE is asked for beyond Android 9',
    ],
  ])('reports %s', (_what, path, change, problem) => {
    const problems = checkProjects(changed(path, change), version, PLUGINS);
    expect(problems.join('\n')).toContain(problem);
  });
});
