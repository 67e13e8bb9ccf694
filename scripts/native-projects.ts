// What the stores' review and the phones read from the committed projects, checked by parsing
// (no Android SDK or Xcode needed): the version of package.json everywhere, files that parse,
// the privacy manifest in the app's resources with the reasons its plugins need, the push
// entitlement, the permission texts in every language, backups without the session store, and
// a file provider that exposes the cache only.
import { checkAndroid } from './native-android.ts';
import { Findings } from './native-findings.ts';
import { checkIos } from './native-ios.ts';
import { buildNumber } from './native-version.ts';

/**
 * The problems found in the projects, read through `read` (a path under the repository to its
 * text, '' when missing); none when all is well.
 */
export function checkProjects(
  read: (path: string) => string,
  version: string,
  plugins: string[],
): string[] {
  const findings = new Findings(read);
  const build = String(buildNumber(version));
  checkAndroid(findings, version, build);
  checkIos(findings, version, build, plugins);
  return findings.problems;
}
