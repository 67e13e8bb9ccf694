// CI check of the committed phone projects (`npm run native:check`): a fresh `cap sync` must
// leave every committed file under android/ and ios/ as it is (the version of package.json
// included), every Capacitor plugin of package.json must be registered in both projects, the
// push plugin must be among the Cordova plugins of both, the app id and name must be those of
// capacitor.config.ts, and what the stores read must hold (scripts/native-projects.ts).
import { execFileSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import config from '../capacitor.config.ts';
import { checkProjects } from './native-projects.ts';
import { nativeSync } from './native-sync.ts';

const root = resolve(import.meta.dirname, '..');
const PUSH_PLUGIN = 'onesignal-cordova-plugin';
const read = (path: string) =>
  existsSync(join(root, path)) ? readFileSync(join(root, path), 'utf8') : '';

/** Content hash of every file under android/ and ios/ that git does not ignore. */
function snapshot(): Map<string, string> {
  const listed = execFileSync(
    'git',
    ['ls-files', '-z', '--cached', '--others', '--exclude-standard', '--', 'android', 'ios'],
    { cwd: root, encoding: 'utf8' },
  );
  const files = new Map<string, string>();
  for (const file of listed.split('\0').filter(Boolean)) {
    const path = join(root, file);
    files.set(
      file,
      existsSync(path) ? createHash('sha1').update(readFileSync(path)).digest('hex') : '',
    );
  }
  return files;
}

interface PackageMeta {
  capacitor?: { android?: { src?: string }; ios?: { src?: string } };
  cordova?: { id?: string; platforms?: string[] };
}

const problems: string[] = [];
const fail = (message: string) => problems.push(message);

const before = snapshot();
nativeSync({ quiet: true });
const after = snapshot();
const changed = [...new Set([...before.keys(), ...after.keys()])].filter(
  (file) => before.get(file) !== after.get(file),
);
for (const file of changed) {
  fail(`cap sync changed ${file}: run npm run native:sync and commit the result`);
}

const pkg = JSON.parse(read('package.json')) as {
  version: string;
  dependencies?: Record<string, string>;
  devDependencies?: Record<string, string>;
};
const names = Object.keys({ ...pkg.dependencies, ...pkg.devDependencies });
const settingsGradle = read('android/capacitor.settings.gradle');
const buildGradle = read('android/app/capacitor.build.gradle');
const androidPlugins = read('android/app/src/main/assets/capacitor.plugins.json');
const packageSwift = read('ios/App/CapApp-SPM/Package.swift');
const cordovaXml = {
  android: read('android/app/src/main/res/xml/config.xml'),
  ios: read('ios/App/App/config.xml'),
};
let capacitorPlugins = 0;
const cordovaPlugins = { android: [] as string[], ios: [] as string[] };

for (const name of names) {
  const meta = JSON.parse(read(`node_modules/${name}/package.json`) || '{}') as PackageMeta;
  const inSwift = packageSwift.includes(`path: "../../../node_modules/${name}"`);
  if (meta.capacitor) {
    capacitorPlugins += 1;
    if (meta.capacitor.android) {
      const dir = `node_modules/${name}/${meta.capacitor.android.src ?? 'android'}`;
      const project = settingsGradle.match(
        new RegExp(`project\\('(:[^']+)'\\)\\.projectDir = new File\\('\\.\\./${dir}'\\)`),
      )?.[1];
      if (!project || !buildGradle.includes(`implementation project('${project}')`)) {
        fail(`${name} is not a module of the Android project`);
      }
      if (!androidPlugins.includes(`"pkg": "${name}"`)) {
        fail(`${name} is not in the Android project's plugin list`);
      }
    }
    if (meta.capacitor.ios && !inSwift) fail(`${name} is not a package of the iOS project`);
  }
  if (meta.cordova) {
    // A Cordova plugin is in a project when the features its plugin.xml declares for that
    // platform are in the project's Cordova config.xml.
    const xml = read(`node_modules/${name}/plugin.xml`);
    for (const platform of ['android', 'ios'] as const) {
      if (!meta.cordova.platforms?.includes(platform)) continue;
      const block = xml.match(new RegExp(`<platform name="${platform}"[\\s\\S]*?</platform>`))?.[0];
      const features = [...(block ?? '').matchAll(/<feature name="([^"]+)"/g)].map((m) => m[1]);
      const present =
        features.length > 0 &&
        features.every((f) => cordovaXml[platform].includes(`<feature name="${f}">`)) &&
        (platform === 'android' || inSwift);
      if (present) cordovaPlugins[platform].push(name);
      else fail(`${name} is not among the ${platform} project's Cordova plugins`);
    }
  }
}
if (capacitorPlugins === 0)
  fail('no Capacitor plugin found in package.json: is node_modules there?');
for (const platform of ['android', 'ios'] as const) {
  if (!cordovaPlugins[platform].includes(PUSH_PLUGIN)) {
    fail(`the push plugin ${PUSH_PLUGIN} is not among the ${platform} project's Cordova plugins`);
  }
}

const identity: Array<[string, string, string]> = [
  ['android/app/build.gradle', `applicationId "${config.appId}"`, 'app id'],
  ['android/app/src/main/res/values/strings.xml', `>${config.appName}</string>`, 'app name'],
  [
    'ios/App/App.xcodeproj/project.pbxproj',
    `PRODUCT_BUNDLE_IDENTIFIER = ${config.appId};`,
    'app id',
  ],
  ['ios/App/App/Info.plist', `<string>${config.appName}</string>`, 'app name'],
];
for (const [file, expected, what] of identity) {
  if (!read(file).includes(expected))
    fail(`${file} does not hold the ${what} of capacitor.config.ts`);
}

for (const problem of checkProjects(read, pkg.version, names)) fail(problem);

if (problems.length > 0) {
  for (const problem of problems) console.error(`native projects: ${problem}`);
  process.exit(1);
}
console.log(
  `native projects: in step with package.json and capacitor.config.ts (${after.size} files, ${capacitorPlugins} Capacitor plugins, Cordova: ${cordovaPlugins.android.join(', ')})`,
);
