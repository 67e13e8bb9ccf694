import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import {
  buildNumber,
  gradleVersion,
  withGradleVersion,
  withXcodeVersion,
} from './native-version.ts';

const root = resolve(import.meta.dirname, '..');

describe('the build number', () => {
  it.each([
    ['1.4.0', 10400],
    ['1.4.12', 10412],
    ['1.10.3', 11003],
    ['2.0.0', 20000],
    ['12.99.99', 129999],
  ])('%s → %i', (version, build) => {
    expect(buildNumber(version)).toBe(build);
  });

  it.each(['1.4', '1.4.0-beta.1', 'v1.4.0', '1.100.0', '1.4.100', '0.9.0'])(
    'refuses %s, which would not grow or not fit',
    (version) => {
      expect(() => buildNumber(version)).toThrow(version);
    },
  );
});

describe('writing the version into the projects', () => {
  const gradle = readFileSync(join(root, 'android/app/build.gradle'), 'utf8');
  const pbxproj = readFileSync(join(root, 'ios/App/App.xcodeproj/project.pbxproj'), 'utf8');

  it('sets versionName and versionCode in build.gradle, nothing else', () => {
    const written = withGradleVersion(gradle, '3.2.1');
    expect(gradleVersion(written)).toEqual({ name: '3.2.1', code: 30201 });
    expect(written.split('\n').length).toBe(gradle.split('\n').length);
    expect(withGradleVersion(written, gradleVersion(gradle).name!)).toBe(gradle);
  });

  it('sets both configurations of the Xcode project', () => {
    const written = withXcodeVersion(pbxproj, '3.2.1');
    expect(written.match(/MARKETING_VERSION = 3\.2\.1;/g)).toHaveLength(2);
    expect(written.match(/CURRENT_PROJECT_VERSION = 30201;/g)).toHaveLength(2);
    expect(written).not.toMatch(/MARKETING_VERSION = (?!3\.2\.1;)/);
  });
});
