// What the stores' review and the phones read from the committed projects, checked by parsing
// (no Android SDK or Xcode needed): the version of package.json everywhere, files that parse,
// the privacy manifest in the app's resources with the reasons its plugins need, the push
// entitlement, the permission texts in every language, backups without the session store, and
// a file provider that exposes the cache only.

import {
  type PlistDict,
  type PlistValue,
  parseTextPlist,
  parseXml,
  parseXmlPlist,
  xmlElements,
  xmlNamedTexts,
} from './native-plist.ts';
import { GRADLE_FILE, XCODE_PROJECT } from './native-sync.ts';
import { buildNumber, gradleVersion } from './native-version.ts';

export const LANGUAGES = ['en', 'fr', 'ar'] as const;

/** Required-reason APIs that a plugin's iOS code calls, with the reason the app declares. */
export const REQUIRED_REASONS: Record<string, Array<[category: string, reason: string]>> = {
  '@capacitor/preferences': [['NSPrivacyAccessedAPICategoryUserDefaults', 'CA92.1']],
  '@capacitor/filesystem': [['NSPrivacyAccessedAPICategoryFileTimestamp', 'C617.1']],
};

/** Info.plist texts that iOS shows the parent, each needed in every language. */
const SHOWN_KEYS = [
  'CFBundleDisplayName',
  'NSLocationWhenInUseUsageDescription',
  'NSPhotoLibraryAddUsageDescription',
  'NSPhotoLibraryUsageDescription',
];

/** The Preferences plugin's file on Android: the children's session tokens. */
const SESSION_STORE = 'CapacitorStorage.xml';

const MANIFEST = 'android/app/src/main/AndroidManifest.xml';
const RES = 'android/app/src/main/res';
const IOS_APP = 'ios/App/App';

type Objects = Record<string, PlistDict>;
const dict = (v: PlistValue | undefined): PlistDict =>
  v && typeof v === 'object' && !Array.isArray(v) ? v : {};
const list = (v: PlistValue | undefined): PlistValue[] => (Array.isArray(v) ? v : []);

/**
 * The problems found in the projects, read through `read` (a path under the repository to its
 * text, '' when missing); none when all is well.
 */
export function checkProjects(read: (path: string) => string, version: string, plugins: string[]) {
  const problems: string[] = [];
  const parsed = <T>(path: string, parse: (text: string) => T): T | undefined => {
    const text = read(path);
    if (!text) {
      problems.push(`${path} is missing`);
      return undefined;
    }
    try {
      return parse(text);
    } catch (error) {
      problems.push(`${path} does not parse: ${(error as Error).message}`);
      return undefined;
    }
  };
  const build = String(buildNumber(version));

  // Android: version, manifest, resources.
  const android = gradleVersion(read(GRADLE_FILE));
  if (android.name !== version) problems.push(`${GRADLE_FILE}: versionName is not ${version}`);
  if (String(android.code) !== build) problems.push(`${GRADLE_FILE}: versionCode is not ${build}`);
  const manifest = parsed(MANIFEST, parseXml);
  if (manifest) {
    const app = xmlElements(manifest, 'application')[0] ?? {};
    const rulesOf = (attribute: string) => {
      const ref = /^@xml\/(\w+)$/.exec(app[`@_android:${attribute}`] ?? '')?.[1];
      if (!ref) {
        problems.push(`${MANIFEST}: the application has no android:${attribute}`);
        return;
      }
      const rules = parsed(`${RES}/xml/${ref}.xml`, parseXml);
      if (!rules) return;
      // Every kind of backup the file names (cloud, device transfer, or the full backup itself)
      // leaves the session store out.
      const sections = ['cloud-backup', 'device-transfer'].filter(
        (s) => xmlElements(rules, s).length > 0,
      );
      const wanted = attribute === 'dataExtractionRules' ? 2 : 0;
      if (sections.length < wanted) {
        problems.push(`${RES}/xml/${ref}.xml: cloud-backup and device-transfer are both needed`);
      }
      const excludes = xmlElements(rules, 'exclude').filter(
        (e) => e['@_domain'] === 'sharedpref' && e['@_path'] === SESSION_STORE,
      );
      if (excludes.length < Math.max(1, sections.length)) {
        problems.push(`${RES}/xml/${ref}.xml: backups do not leave out ${SESSION_STORE}`);
      }
    };
    rulesOf('dataExtractionRules');
    rulesOf('fullBackupContent');
    for (const permission of xmlElements(manifest, 'uses-permission')) {
      const name = permission['@_android:name'] ?? '';
      const max = Number(permission['@_android:maxSdkVersion'] ?? Infinity);
      if (/\.(WRITE|READ)_EXTERNAL_STORAGE$/.test(name) && !(max <= 28)) {
        problems.push(`${MANIFEST}: ${name} is asked for beyond Android 9 (maxSdkVersion)`);
      }
    }
  }
  const paths = parsed(`${RES}/xml/file_paths.xml`, parseXml);
  if (paths) {
    const top = paths.find((n) => 'paths' in n)?.paths;
    const roots = (Array.isArray(top) ? top : []) as unknown as Array<Record<string, unknown>>;
    const kinds = roots.flatMap((r) => Object.keys(r).filter((k) => k !== ':@' && k !== '#text'));
    if (kinds.length === 0 || kinds.some((k) => k !== 'cache-path')) {
      problems.push(`${RES}/xml/file_paths.xml shares more than the cache (${kinds.join(', ')})`);
    }
  }
  if (!read(`${RES}/drawable/ic_stat_onesignal_default.xml`)) {
    problems.push(`${RES}/drawable/ic_stat_onesignal_default.xml (the push icon) is missing`);
  } else parsed(`${RES}/drawable/ic_stat_onesignal_default.xml`, parseXml);
  const strings = parsed(`${RES}/values/strings.xml`, parseXml);
  if (strings) {
    const shown = [...xmlNamedTexts(strings, 'string').keys()].filter(
      (name) =>
        !xmlElements(strings, 'string').some(
          (s) => s['@_name'] === name && s['@_translatable'] === 'false',
        ),
    );
    for (const language of LANGUAGES.filter((l) => l !== 'en')) {
      const translated = parsed(`${RES}/values-${language}/strings.xml`, parseXml);
      if (!translated) continue;
      const texts = xmlNamedTexts(translated, 'string');
      const missing = shown.filter((name) => !texts.get(name));
      if (missing.length) {
        problems.push(`${RES}/values-${language}/strings.xml lacks ${missing.join(', ')}`);
      }
    }
  }

  // iOS: the Xcode project's target, its configurations and resources.
  const pbx = parsed(XCODE_PROJECT, parseTextPlist);
  const objects = dict(pbx?.objects) as Objects;
  const target = Object.values(objects).find(
    (o) => o.isa === 'PBXNativeTarget' && o.name === 'App',
  );
  if (pbx && !target) problems.push(`${XCODE_PROJECT}: no App target`);
  if (target) {
    const configs = list(dict(objects[target.buildConfigurationList as string]).buildConfigurations)
      .map((id) => objects[id as string])
      .filter(Boolean);
    const byName = new Map(configs.map((c) => [c.name as string, dict(c.buildSettings)]));
    for (const [name, aps] of [
      ['Debug', 'development'],
      ['Release', 'production'],
    ] as const) {
      const settings = byName.get(name);
      if (!settings) {
        problems.push(`${XCODE_PROJECT}: the App target has no ${name} configuration`);
        continue;
      }
      const expect = (key: string, value: string) => {
        if (settings[key] !== value) {
          problems.push(
            `${XCODE_PROJECT}: ${name} ${key} is ${settings[key] ?? 'unset'}, not ${value}`,
          );
        }
      };
      expect('MARKETING_VERSION', version);
      expect('CURRENT_PROJECT_VERSION', build);
      expect('APS_ENVIRONMENT', aps);
      expect('CODE_SIGN_ENTITLEMENTS', `App/App.entitlements`);
    }
    const resourcePhase = list(target.buildPhases)
      .map((id) => objects[id as string])
      .find((p) => p?.isa === 'PBXResourcesBuildPhase');
    const resources = list(resourcePhase?.files).map(
      (id) => objects[dict(objects[id as string]).fileRef as string] ?? {},
    );
    const manifestRef = resources.find((r) => r.path === 'PrivacyInfo.xcprivacy');
    if (!manifestRef) {
      problems.push(
        `${XCODE_PROJECT}: PrivacyInfo.xcprivacy is not among the App target's resources`,
      );
    }
    const stringsGroup = resources.find(
      (r) => r.isa === 'PBXVariantGroup' && r.name === 'InfoPlist.strings',
    );
    const variants = list(stringsGroup?.children).map((id) => dict(objects[id as string]));
    for (const language of LANGUAGES) {
      if (!variants.some((v) => v.path === `${language}.lproj/InfoPlist.strings`)) {
        problems.push(
          `${XCODE_PROJECT}: ${language}.lproj/InfoPlist.strings is not in the resources`,
        );
      }
    }
    const project = objects[pbx?.rootObject as string];
    const regions = list(project?.knownRegions);
    const unknown = LANGUAGES.filter((l) => !regions.includes(l));
    if (unknown.length) problems.push(`${XCODE_PROJECT}: knownRegions lack ${unknown.join(', ')}`);
  }

  const info = parsed(`${IOS_APP}/Info.plist`, parseXmlPlist);
  if (info) {
    // The version reaches the app from the build settings written above, never written twice.
    for (const [key, setting] of [
      ['CFBundleShortVersionString', '$(MARKETING_VERSION)'],
      ['CFBundleVersion', '$(CURRENT_PROJECT_VERSION)'],
    ]) {
      if (info[key] !== setting) problems.push(`${IOS_APP}/Info.plist: ${key} is not ${setting}`);
    }
    for (const key of ['UIFileSharingEnabled', 'LSSupportsOpeningDocumentsInPlace']) {
      if (info[key] !== true) problems.push(`${IOS_APP}/Info.plist: ${key} is not true`);
    }
    for (const language of LANGUAGES) {
      const path = `${IOS_APP}/${language}.lproj/InfoPlist.strings`;
      const texts = parsed(path, (t) => parseTextPlist(t, { bareDict: true }));
      if (!texts) continue;
      const missing = SHOWN_KEYS.filter((k) => info[k] !== undefined && !texts[k]);
      if (missing.length) problems.push(`${path} lacks ${missing.join(', ')}`);
    }
  }
  const entitlements = parsed(`${IOS_APP}/App.entitlements`, parseXmlPlist);
  if (entitlements && entitlements['aps-environment'] !== '$(APS_ENVIRONMENT)') {
    problems.push(`${IOS_APP}/App.entitlements: aps-environment is not $(APS_ENVIRONMENT)`);
  }
  const privacy = parsed(`${IOS_APP}/PrivacyInfo.xcprivacy`, parseXmlPlist);
  if (privacy) {
    if (privacy.NSPrivacyTracking !== false) {
      problems.push(`${IOS_APP}/PrivacyInfo.xcprivacy: NSPrivacyTracking is not false`);
    }
    if (list(privacy.NSPrivacyTrackingDomains).length > 0) {
      problems.push(`${IOS_APP}/PrivacyInfo.xcprivacy: it names tracking domains`);
    }
    const declared = list(privacy.NSPrivacyAccessedAPITypes).map(dict);
    for (const plugin of plugins) {
      for (const [category, reason] of REQUIRED_REASONS[plugin] ?? []) {
        const entry = declared.find((d) => d.NSPrivacyAccessedAPIType === category);
        if (!list(entry?.NSPrivacyAccessedAPITypeReasons).includes(reason)) {
          problems.push(
            `${IOS_APP}/PrivacyInfo.xcprivacy: ${plugin} needs ${category} with reason ${reason}`,
          );
        }
      }
    }
    if (list(privacy.NSPrivacyCollectedDataTypes).length === 0) {
      problems.push(`${IOS_APP}/PrivacyInfo.xcprivacy: no collected data types`);
    }
  }
  return problems;
}
