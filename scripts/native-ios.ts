// The iOS project as App Store review and the phones read it: the App target's versions, push
// environments and entitlements per configuration, its resources (the privacy manifest, the texts
// in every language), Info.plist, and a privacy manifest with the reasons its plugins need.
import { type Findings, LANGUAGES } from './native-findings.ts';
import { type PlistDict, type PlistValue, parseTextPlist, parseXmlPlist } from './native-plist.ts';
import { XCODE_PROJECT } from './native-sync.ts';

/** Required-reason APIs that a plugin's iOS code calls, with the reason the app declares. */
const REQUIRED_REASONS: Record<string, Array<[category: string, reason: string]>> = {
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

const IOS_APP = 'ios/App/App';

type Objects = Record<string, PlistDict>;
const dict = (v: PlistValue | undefined): PlistDict =>
  v && typeof v === 'object' && !Array.isArray(v) ? v : {};
const list = (v: PlistValue | undefined): PlistValue[] => (Array.isArray(v) ? v : []);

export function checkIos(f: Findings, version: string, build: string, plugins: string[]): void {
  checkXcodeProject(f, version, build);
  checkInfoPlist(f);
  const entitlements = f.parsed(`${IOS_APP}/App.entitlements`, parseXmlPlist);
  if (entitlements && entitlements['aps-environment'] !== '$(APS_ENVIRONMENT)') {
    f.add(`${IOS_APP}/App.entitlements: aps-environment is not $(APS_ENVIRONMENT)`);
  }
  checkPrivacyManifest(f, plugins);
}

function checkXcodeProject(f: Findings, version: string, build: string): void {
  const pbx = f.parsed(XCODE_PROJECT, parseTextPlist);
  if (!pbx) return;
  const objects = dict(pbx.objects) as Objects;
  const target = Object.values(objects).find(
    (o) => o.isa === 'PBXNativeTarget' && o.name === 'App',
  );
  if (!target) {
    f.add(`${XCODE_PROJECT}: no App target`);
    return;
  }
  checkConfigurations(f, objects, target, version, build);
  checkResources(f, objects, target);
  const regions = list(objects[pbx.rootObject as string]?.knownRegions);
  const unknown = LANGUAGES.filter((l) => !regions.includes(l));
  if (unknown.length) f.add(`${XCODE_PROJECT}: knownRegions lack ${unknown.join(', ')}`);
}

/** Debug pushes to the development service and Release to production, both signed alike. */
function checkConfigurations(
  f: Findings,
  objects: Objects,
  target: PlistDict,
  version: string,
  build: string,
): void {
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
      f.add(`${XCODE_PROJECT}: the App target has no ${name} configuration`);
      continue;
    }
    const expect = (key: string, value: string) => {
      if (settings[key] !== value) {
        f.add(`${XCODE_PROJECT}: ${name} ${key} is ${settings[key] ?? 'unset'}, not ${value}`);
      }
    };
    expect('MARKETING_VERSION', version);
    expect('CURRENT_PROJECT_VERSION', build);
    expect('APS_ENVIRONMENT', aps);
    expect('CODE_SIGN_ENTITLEMENTS', `App/App.entitlements`);
  }
}

/** The privacy manifest and the texts of every language among the App target's resources. */
function checkResources(f: Findings, objects: Objects, target: PlistDict): void {
  const resourcePhase = list(target.buildPhases)
    .map((id) => objects[id as string])
    .find((p) => p?.isa === 'PBXResourcesBuildPhase');
  const resources = list(resourcePhase?.files).map(
    (id) => objects[dict(objects[id as string]).fileRef as string] ?? {},
  );
  if (!resources.some((r) => r.path === 'PrivacyInfo.xcprivacy')) {
    f.add(`${XCODE_PROJECT}: PrivacyInfo.xcprivacy is not among the App target's resources`);
  }
  const stringsGroup = resources.find(
    (r) => r.isa === 'PBXVariantGroup' && r.name === 'InfoPlist.strings',
  );
  const variants = list(stringsGroup?.children).map((id) => dict(objects[id as string]));
  for (const language of LANGUAGES) {
    if (!variants.some((v) => v.path === `${language}.lproj/InfoPlist.strings`)) {
      f.add(`${XCODE_PROJECT}: ${language}.lproj/InfoPlist.strings is not in the resources`);
    }
  }
}

function checkInfoPlist(f: Findings): void {
  const info = f.parsed(`${IOS_APP}/Info.plist`, parseXmlPlist);
  if (!info) return;
  // The version reaches the app from the build settings, never written twice.
  for (const [key, setting] of [
    ['CFBundleShortVersionString', '$(MARKETING_VERSION)'],
    ['CFBundleVersion', '$(CURRENT_PROJECT_VERSION)'],
  ]) {
    if (info[key] !== setting) f.add(`${IOS_APP}/Info.plist: ${key} is not ${setting}`);
  }
  for (const key of ['UIFileSharingEnabled', 'LSSupportsOpeningDocumentsInPlace']) {
    if (info[key] !== true) f.add(`${IOS_APP}/Info.plist: ${key} is not true`);
  }
  for (const language of LANGUAGES) {
    const path = `${IOS_APP}/${language}.lproj/InfoPlist.strings`;
    const texts = f.parsed(path, (t) => parseTextPlist(t, { bareDict: true }));
    if (!texts) continue;
    const missing = SHOWN_KEYS.filter((k) => info[k] !== undefined && !texts[k]);
    if (missing.length) f.add(`${path} lacks ${missing.join(', ')}`);
  }
}

/** No tracking, and each plugin's required-reason APIs declared with the app's reason. */
function checkPrivacyManifest(f: Findings, plugins: string[]): void {
  const path = `${IOS_APP}/PrivacyInfo.xcprivacy`;
  const privacy = f.parsed(path, parseXmlPlist);
  if (!privacy) return;
  if (privacy.NSPrivacyTracking !== false) f.add(`${path}: NSPrivacyTracking is not false`);
  if (list(privacy.NSPrivacyTrackingDomains).length > 0)
    f.add(`${path}: it names tracking domains`);
  const declared = list(privacy.NSPrivacyAccessedAPITypes).map(dict);
  for (const plugin of plugins) {
    for (const [category, reason] of REQUIRED_REASONS[plugin] ?? []) {
      const entry = declared.find((d) => d.NSPrivacyAccessedAPIType === category);
      if (!list(entry?.NSPrivacyAccessedAPITypeReasons).includes(reason)) {
        f.add(`${path}: ${plugin} needs ${category} with reason ${reason}`);
      }
    }
  }
  if (list(privacy.NSPrivacyCollectedDataTypes).length === 0) {
    f.add(`${path}: no collected data types`);
  }
}
