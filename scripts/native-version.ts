// The app's version lives in package.json alone; `npm run native:sync` writes it into the phone
// projects, where the stores read it: Android's versionName/versionCode and iOS's
// MARKETING_VERSION/CURRENT_PROJECT_VERSION (both build configurations).

/** Major, minor and patch of a store version: plain numbers, minor and patch below 100. */
export function parseVersion(version: string): [number, number, number] {
  const m = /^(\d+)\.(\d+)\.(\d+)$/.exec(version);
  if (!m) throw new Error(`version "${version}" is not major.minor.patch`);
  const [major, minor, patch] = [Number(m[1]), Number(m[2]), Number(m[3])];
  if (minor > 99 || patch > 99) throw new Error(`version "${version}": minor and patch go to 99`);
  if (major < 1 || major > 2099) throw new Error(`version "${version}": major from 1 to 2099`);
  return [major, minor, patch];
}

/**
 * The build number both stores ask to grow with every release: major×10000 + minor×100 + patch
 * (1.4.0 → 10400). Play takes up to 2,100,000,000, so major stays within 2099 there as well.
 */
export function buildNumber(version: string): number {
  const [major, minor, patch] = parseVersion(version);
  return major * 10000 + minor * 100 + patch;
}

const GRADLE_CODE = /^(\s*versionCode\s+)\d+\s*$/m;
const GRADLE_NAME = /^(\s*versionName\s+)"[^"]*"\s*$/m;
const PBX_MARKETING = /(\bMARKETING_VERSION = )[^;]*;/g;
const PBX_BUILD = /(\bCURRENT_PROJECT_VERSION = )[^;]*;/g;

/** android/app/build.gradle with the version written. */
export function withGradleVersion(gradle: string, version: string): string {
  if (!GRADLE_CODE.test(gradle) || !GRADLE_NAME.test(gradle)) {
    throw new Error('android/app/build.gradle: no versionCode/versionName line to write');
  }
  return gradle
    .replace(GRADLE_CODE, `$1${buildNumber(version)}`)
    .replace(GRADLE_NAME, `$1"${version}"`);
}

/** ios/App/App.xcodeproj/project.pbxproj with the version written in every configuration. */
export function withXcodeVersion(pbxproj: string, version: string): string {
  const build = buildNumber(version);
  return pbxproj.replace(PBX_MARKETING, `$1${version};`).replace(PBX_BUILD, `$1${build};`);
}

/** What the Android project says: versionName and versionCode. */
export function gradleVersion(gradle: string): { name?: string; code?: number } {
  const name = /^\s*versionName\s+"([^"]*)"\s*$/m.exec(gradle)?.[1];
  const code = /^\s*versionCode\s+(\d+)\s*$/m.exec(gradle)?.[1];
  return { name, code: code === undefined ? undefined : Number(code) };
}
