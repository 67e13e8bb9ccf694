import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import { defineConfig, type Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { loginStylesFirst } from './scripts/loginStyles.ts';
import {
  dropColourMaths,
  dropUnusedFrameworkStyles,
  firstFrameScript,
  inlineScriptHashes,
  shimGlobalsOnce,
  themeColours,
  versionInPage,
} from './scripts/startupPlugins.ts';
import { fontSizesInRem } from './scripts/textSize.ts';
import { DEFAULT_SERVICE_HOST, LABELS_DOCUMENT, serviceOrigin } from './src/app/serviceHost.ts';
import { settings } from './src/app/settings.ts';
import { buildQuery } from './src/service/encode.ts';
import { homeGallery, nurseryLanguages } from './src/service/requests.ts';

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as {
  version: string;
};

// Writes .br and .gz beside every text asset so the service can send them as they are.
function precompress(): Plugin {
  let outDir = 'dist';
  const compressAll = () => {
    if (!existsSync(outDir)) return;
    const walk = (dir: string): string[] =>
      readdirSync(dir).flatMap((name) => {
        const path = join(dir, name);
        return statSync(path).isDirectory() ? walk(path) : [path];
      });
    for (const file of walk(outDir)) {
      if (!/\.(js|css|html|svg|json|txt|webmanifest)$/.test(file)) continue;
      const data = readFileSync(file);
      if (data.length < 512) continue;
      writeFileSync(`${file}.gz`, gzipSync(data, { level: 9 }));
      writeFileSync(
        `${file}.br`,
        brotliCompressSync(data, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }),
      );
    }
  };
  return {
    name: 'precompress',
    apply: 'build',
    // Last, once the service worker's plugin has written sw.js and the workbox file.
    enforce: 'post',
    configResolved(config) {
      outDir = config.build.outDir;
    },
    closeBundle: { order: 'post', sequential: true, handler: compressAll },
  };
}

/** The scheme, host and port of an address setting ('' for one that is no address). */
function originOf(address: string): string {
  try {
    return new URL(address.replace(/\{[a-z]\}/g, '0')).origin;
  } catch {
    return '';
  }
}

// The nursery service's origin, from the build's environment as the app's settings take it.
function serviceAddress(): string {
  return serviceOrigin(process.env.VITE_SERVICE_HOST || DEFAULT_SERVICE_HOST);
}

// The page's policy: only the build's own script runs, and the page talks to the service, the
// map tiles and the route service alone. Styles allow inline attributes, which Framework7 and
// Leaflet set on their elements. frame-ancestors only works as a header: the nursery service
// sends it, with the rest of this policy.
function pagePolicy(): Plugin {
  return {
    name: 'page-policy',
    apply: 'build',
    // After the other steps, so that the inline scripts it allows by hash are the final ones.
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        const service = serviceAddress();
        const tiles = originOf(process.env.VITE_TILE_URL || `${service}/tiles/{z}/{x}/{y}.png`);
        const routes = originOf(process.env.VITE_ROUTE_URL || `${service}/route/v1/driving`);
        const hosts = (...extra: string[]) =>
          ["'self'", ...new Set([service, ...extra].filter(Boolean))].join(' ');
        const policy = [
          "default-src 'self'",
          ["script-src 'self'", ...inlineScriptHashes(html)].join(' '),
          "object-src 'none'",
          "base-uri 'none'",
          "form-action 'none'",
          `img-src ${hosts(tiles)} data: blob:`,
          `media-src ${hosts()} blob:`,
          `connect-src ${hosts(tiles, routes)} blob:`,
          "style-src 'self' 'unsafe-inline'",
          "font-src 'self' data:",
        ].join('; ');
        return [
          {
            tag: 'meta',
            attrs: { 'http-equiv': 'Content-Security-Policy', content: policy },
            injectTo: 'head-prepend' as const,
          },
        ];
      },
    },
  };
}

/** A request to the service's script, as the client writes its address (`requestUrl`). */
function scriptRequest(query: string): string {
  return `${serviceAddress()}/${settings.ws}.php?${query}`;
}

// Home's photos as the client asks for them, up to the child's id, which must end the query.
function homePhotosAddress(): string {
  const query = buildQuery(homeGallery({ childId: '0' }));
  if (!query.endsWith('=0'))
    throw new Error("the home gallery query no longer ends in the child's id");
  return scriptRequest(query.slice(0, -1));
}

export default defineConfig({
  base: './',
  define: {
    __APP_VERSION__: JSON.stringify(pkg.version),
  },
  // Text follows the reader's text size in every style sheet, the framework's too.
  css: { postcss: { plugins: [fontSizesInRem] } },
  build: {
    target: 'es2020',
    outDir: 'dist',
    assetsInlineLimit: 0,
    modulePreload: { polyfill: false },
    reportCompressedSize: false,
  },
  plugins: [
    versionInPage(pkg.version),
    // The start page's scripts send the labels and languages requests at once, the addresses
    // the client builds, so that its own requests take these answers instead of sending more.
    // The policy, after, hashes the scripts.
    firstFrameScript(
      ['src/screens/home/main.ts', 'src/screens/home/slider.ts', 'src/start/framework.ts'],
      {
        labels: `${serviceAddress()}/${LABELS_DOCUMENT}`,
        languages: scriptRequest(buildQuery(nurseryLanguages())),
        homeRequest: homePhotosAddress(),
        base: serviceAddress(),
      },
    ),
    loginStylesFirst(),
    pagePolicy(),
    themeColours(),
    dropColourMaths(),
    dropUnusedFrameworkStyles(['src', 'index.html']),
    shimGlobalsOnce(),
    // The installable web app's service worker (registered by src/main.ts in a browser only):
    // it keeps the shell and every screen's code so that a start without network still shows
    // the app. Nothing else is kept: the service's answers and the labels document always come
    // from the network. A new build's worker takes over once the app has been closed, so the
    // next start runs the new build and a running app never mixes two builds' files.
    VitePWA({
      injectRegister: false,
      manifest: false,
      filename: 'sw.js',
      workbox: {
        globPatterns: ['**/*.{html,js,css,woff2,svg,png,webmanifest}'],
        navigateFallback: null,
        runtimeCaching: [],
        clientsClaim: true,
        skipWaiting: false,
        cleanupOutdatedCaches: true,
      },
    }),
    precompress(),
  ],
});
