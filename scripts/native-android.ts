// The Android project as Google Play and the phones read it: the version, backups that leave the
// session store out, storage asked for only where it is needed, a file provider that shares the
// cache only, the push icon, and the texts in every language.
import { type Findings, LANGUAGES } from './native-findings.ts';
import { parseXml, xmlElements, xmlNamedTexts } from './native-plist.ts';
import { GRADLE_FILE } from './native-sync.ts';
import { gradleVersion } from './native-version.ts';

/** The Preferences plugin's file on Android: the children's session tokens. */
const SESSION_STORE = 'CapacitorStorage.xml';

const MANIFEST = 'android/app/src/main/AndroidManifest.xml';
const RES = 'android/app/src/main/res';

type Xml = ReturnType<typeof parseXml>;

export function checkAndroid(f: Findings, version: string, build: string): void {
  const android = gradleVersion(f.read(GRADLE_FILE));
  if (android.name !== version) f.add(`${GRADLE_FILE}: versionName is not ${version}`);
  if (String(android.code) !== build) f.add(`${GRADLE_FILE}: versionCode is not ${build}`);
  const manifest = f.parsed(MANIFEST, parseXml);
  if (manifest) {
    checkBackupRules(f, manifest, 'dataExtractionRules');
    checkBackupRules(f, manifest, 'fullBackupContent');
    checkStoragePermission(f, manifest);
  }
  checkFileProvider(f);
  const icon = `${RES}/drawable/ic_stat_onesignal_default.xml`;
  if (!f.read(icon)) f.add(`${icon} (the push icon) is missing`);
  else f.parsed(icon, parseXml);
  checkTranslations(f);
}

/** Every kind of backup that the application's rules name leaves the session store out. */
function checkBackupRules(f: Findings, manifest: Xml, attribute: string): void {
  const app = xmlElements(manifest, 'application')[0] ?? {};
  const ref = /^@xml\/(\w+)$/.exec(app[`@_android:${attribute}`] ?? '')?.[1];
  if (!ref) {
    f.add(`${MANIFEST}: the application has no android:${attribute}`);
    return;
  }
  const path = `${RES}/xml/${ref}.xml`;
  const rules = f.parsed(path, parseXml);
  if (!rules) return;
  // Cloud backups and device transfers for Android 12 and later; the full backup before.
  const sections = ['cloud-backup', 'device-transfer'].filter(
    (s) => xmlElements(rules, s).length > 0,
  );
  const wanted = attribute === 'dataExtractionRules' ? 2 : 0;
  if (sections.length < wanted) f.add(`${path}: cloud-backup and device-transfer are both needed`);
  const excludes = xmlElements(rules, 'exclude').filter(
    (e) => e['@_domain'] === 'sharedpref' && e['@_path'] === SESSION_STORE,
  );
  if (excludes.length < Math.max(1, sections.length)) {
    f.add(`${path}: backups do not leave out ${SESSION_STORE}`);
  }
}

/** Shared storage by path is for Android 9 and earlier; later ones use the MediaStore. */
function checkStoragePermission(f: Findings, manifest: Xml): void {
  for (const permission of xmlElements(manifest, 'uses-permission')) {
    const name = permission['@_android:name'] ?? '';
    const max = Number(permission['@_android:maxSdkVersion'] ?? Infinity);
    if (/\.(WRITE|READ)_EXTERNAL_STORAGE$/.test(name) && !(max <= 28)) {
      f.add(`${MANIFEST}: ${name} is asked for beyond Android 9 (maxSdkVersion)`);
    }
  }
}

function checkFileProvider(f: Findings): void {
  const paths = f.parsed(`${RES}/xml/file_paths.xml`, parseXml);
  if (!paths) return;
  const top = paths.find((n) => 'paths' in n)?.paths;
  const roots = (Array.isArray(top) ? top : []) as unknown as Array<Record<string, unknown>>;
  const kinds = roots.flatMap((r) => Object.keys(r).filter((k) => k !== ':@' && k !== '#text'));
  if (kinds.length === 0 || kinds.some((k) => k !== 'cache-path')) {
    f.add(`${RES}/xml/file_paths.xml shares more than the cache (${kinds.join(', ')})`);
  }
}

/** Every translatable string of values/ in values-fr/ and values-ar/. */
function checkTranslations(f: Findings): void {
  const strings = f.parsed(`${RES}/values/strings.xml`, parseXml);
  if (!strings) return;
  const shown = [...xmlNamedTexts(strings, 'string').keys()].filter(
    (name) =>
      !xmlElements(strings, 'string').some(
        (s) => s['@_name'] === name && s['@_translatable'] === 'false',
      ),
  );
  for (const language of LANGUAGES.filter((l) => l !== 'en')) {
    const translated = f.parsed(`${RES}/values-${language}/strings.xml`, parseXml);
    if (!translated) continue;
    const texts = xmlNamedTexts(translated, 'string');
    const missing = shown.filter((name) => !texts.get(name));
    if (missing.length) f.add(`${RES}/values-${language}/strings.xml lacks ${missing.join(', ')}`);
  }
}
