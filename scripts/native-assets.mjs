// Makes the app icons and splash screens for Android, iOS and the web manifest from assets/logo.svg
// with @capacitor/assets, on the theme colour. Run by hand when the logo changes
// (`npm run native:assets`); the results are committed.
//
// The generator pins sharp 0.32, whose install downloads libvips from outside the npm registry.
// It is installed here into a scratch folder with sharp overridden to a release that ships its
// binaries as npm packages; the generator's calls are the same in both.
import { execFileSync } from 'node:child_process';
import {
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  renameSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

const root = resolve(import.meta.dirname, '..');
const THEME = '#2c6e6f';
const manifestPath = join(root, 'public/manifest.webmanifest');

const tool = mkdtempSync(join(tmpdir(), 'calvenna-assets-'));
try {
  writeFileSync(
    join(tool, 'package.json'),
    JSON.stringify({
      private: true,
      dependencies: { '@capacitor/assets': '3.0.5' },
      overrides: { sharp: '0.34.5' },
    }),
  );
  execFileSync('npm', ['install', '--no-audit', '--no-fund', '--loglevel=error'], {
    cwd: tool,
    stdio: 'inherit',
  });

  // The generator writes the web icons into icons/ at the root (PNG data under .webp names, and
  // Apple start-up images): they are moved into public/manifest-icons/ as .png afterwards.
  const staging = join(root, 'icons');
  rmSync(staging, { recursive: true, force: true });
  execFileSync(
    join(tool, 'node_modules/.bin/capacitor-assets'),
    [
      'generate',
      '--android',
      '--ios',
      '--pwa',
      '--assetPath',
      'assets',
      '--iconBackgroundColor',
      THEME,
      '--iconBackgroundColorDark',
      THEME,
      '--splashBackgroundColor',
      THEME,
      '--splashBackgroundColorDark',
      THEME,
      '--logoSplashScale',
      '0.3',
      '--pwaManifestPath',
      'public/manifest.webmanifest',
      '--pwaNoAppleFetch',
    ],
    { cwd: root, stdio: 'inherit' },
  );

  // The generator leaves the web icons and Android's pre-8 launcher icons transparent around the
  // mark: lay them on the theme colour (web: full square, so that a maskable crop stays coloured).
  const sharp = createRequire(join(tool, 'package.json'))('sharp');
  const onTheme = async (file, shape) => {
    const { width } = await sharp(file).metadata();
    const r = shape === 'circle' ? width / 2 : shape === 'rounded' ? width * 0.18 : 0;
    const back = Buffer.from(
      `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${width}"><rect width="100%" height="100%" rx="${r}" fill="${THEME}"/></svg>`,
    );
    const out = await sharp(back)
      .composite([{ input: file }])
      .png()
      .toBuffer();
    writeFileSync(file, out);
  };
  for (const name of readdirSync(staging).filter((n) => n.startsWith('icon-'))) {
    await onTheme(join(staging, name), 'square');
  }
  const res = join(root, 'android/app/src/main/res');
  // The template's launcher background colour, kept in step for tools that read it.
  const background = join(res, 'values/ic_launcher_background.xml');
  writeFileSync(background, readFileSync(background, 'utf8').replace(/#[0-9A-Fa-f]{6}/, THEME));
  for (const dir of readdirSync(res).filter(
    (d) => d.startsWith('mipmap-') && !d.includes('anydpi'),
  )) {
    await onTheme(join(res, dir, 'ic_launcher.png'), 'rounded');
    await onTheme(join(res, dir, 'ic_launcher_round.png'), 'circle');
  }

  // The generator writes iOS splash images under new names and leaves the template's in place.
  const splashSet = join(root, 'ios/App/App/Assets.xcassets/Splash.imageset');
  const named = readFileSync(join(splashSet, 'Contents.json'), 'utf8');
  for (const name of readdirSync(splashSet)) {
    if (name.endsWith('.png') && !named.includes(`"${name}"`)) rmSync(join(splashSet, name));
  }

  const target = join(root, 'public/manifest-icons');
  rmSync(target, { recursive: true, force: true });
  mkdirSync(target);
  for (const name of readdirSync(staging)) {
    // Only the icons are kept: Apple's start-up images come out on white whatever the colour
    // options say, and need a link per screen size; the home-screen app starts on the manifest's
    // background colour instead.
    if (name.startsWith('icon-')) {
      renameSync(join(staging, name), join(target, name.replace(/\.webp$/, '.png')));
    }
  }
  rmSync(staging, { recursive: true, force: true });

  const manifest = JSON.parse(readFileSync(manifestPath, 'utf8'));
  manifest.icons = (manifest.icons ?? []).map((icon) => ({
    ...icon,
    src: icon.src.replace(/^\.\.\/icons\/(.*)\.webp$/, 'manifest-icons/$1.png'),
  }));
  // The generator reports its failures but exits with 0.
  const made = readdirSync(target);
  if (made.length === 0 || !manifest.icons.every((i) => made.includes(i.src.split('/')[1]))) {
    throw new Error('the generator did not make the web icons: see its output above');
  }
  writeFileSync(manifestPath, `${JSON.stringify(manifest, null, 2)}\n`);
} finally {
  rmSync(tool, { recursive: true, force: true });
}
