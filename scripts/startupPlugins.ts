// Build steps that take work off the app's start: the theme's colour scheme written as CSS at
// build time instead of derived in the browser, the colour maths left out of the bundle, the
// framework's unused styles left out, and the first-frame script written into the page.
import { createHash } from 'node:crypto';
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import * as f7utils from 'framework7/shared/utils.js';
import postcss from 'postcss';
import { type Plugin, type Rolldown, runnerImport } from 'vite';
import { STORE_KEYS } from '../src/accounts/store.ts';
import { HOME_SLIDER_MARK, LOGIN_READY_MARK } from '../src/app/marks.ts';
import { BAR_LOOK, decorateBars, writeBarTexts } from '../src/app/navbar.ts';
import { labelSetIndex, textDirection } from '../src/i18n/labels.ts';
import { LAST_LABELS_KEY } from '../src/i18n/lastLabels.ts';
import { byLanguage, LOGIN_TEXTS, NAV_TEXTS } from '../src/i18n/texts.ts';
import { answerKey } from '../src/platform/web/http.ts';
import { photoSlide, slideAddresses } from '../src/screens/home/answers.ts';
import { MENU_COLOURS } from '../src/screens/home/colours.ts';
import { listLanguages, writeLoginForm } from '../src/screens/login/form.ts';
import { heldTap } from '../src/start/heldTap.ts';
import { MD_COLOUR_SCHEME, THEME_COLOUR } from '../src/start/theme.ts';

// Left out of the framework's type declarations.
const { colorThemeCSSStyles } = f7utils as unknown as {
  colorThemeCSSStyles(colors: Record<string, string>, mdColorScheme: string): string;
};

export const THEME_COLOURS_MODULE = 'virtual:theme-colours.css';
const RESOLVED_THEME_COLOURS = `\0${THEME_COLOURS_MODULE}`;

/** The style sheet Framework7 writes at `app.init()` for the app's one colour. */
export function themeColourCss(): string {
  return colorThemeCSSStyles({ primary: THEME_COLOUR }, MD_COLOUR_SCHEME);
}

/** `import 'virtual:theme-colours.css'`: the theme's colour variables, computed here once. */
export function themeColours(): Plugin {
  return {
    name: 'theme-colours',
    resolveId(id) {
      return id === THEME_COLOURS_MODULE ? RESOLVED_THEME_COLOURS : undefined;
    },
    load(id) {
      return id === RESOLVED_THEME_COLOURS ? themeColourCss() : undefined;
    },
  };
}

const MATERIAL_COLOURS_IMPORT = "import { materialColors } from './material-colors.js';";

/**
 * Framework7 keeps its Material colour maths (about 22 KB gzip) reachable through `app.utils`;
 * the app never derives a scheme in the browser, so the build replaces it with a stop that says
 * where the colours come from.
 */
export function dropColourMaths(): Plugin {
  return {
    name: 'drop-colour-maths',
    apply: 'build',
    enforce: 'pre',
    transform(code, id) {
      if (!/[\\/]framework7[\\/]shared[\\/]utils\.js$/.test(id)) return undefined;
      if (!code.includes(MATERIAL_COLOURS_IMPORT)) {
        this.error('framework7/shared/utils.js no longer imports materialColors as expected');
      }
      return code.replace(
        MATERIAL_COLOURS_IMPORT,
        "const materialColors = () => { throw new Error('colour schemes are computed at build time (virtual:theme-colours.css)'); };",
      );
    },
  };
}

/**
 * Framework7's core style sheet styles widgets that this app never shows. Every start parses it
 * and styles the first page against it, so the build leaves out the rules that only apply to
 * them: a rule goes only when each of its selectors names one of these classes (or a class that
 * begins with one). A build whose sources name one of them stops.
 */
export const UNUSED_FRAMEWORK_CLASSES = [
  'subnavbar',
  'segmented',
  'badge',
  'navbar-large',
  'navbar-transparent',
  'toolbar-transparent',
  'tab-link',
  'button-preloader',
  'page-master',
  'page-with-subnavbar',
  'page-with-navbar-large',
];

const UNUSED_PREFIX = new RegExp(`\\.(?:${UNUSED_FRAMEWORK_CLASSES.join('|')})[\\w-]*`);

/** The style sheet without the rules whose every selector names a class of a widget left out. */
export function withoutUnusedRules(css: string): string {
  const root = postcss.parse(css);
  root.walkRules((rule) => {
    if (rule.selectors.every((selector) => UNUSED_PREFIX.test(selector))) rule.remove();
  });
  root.walkAtRules((at) => {
    if (at.nodes?.length === 0) at.remove();
  });
  return root.toString();
}

/** Where the app's sources (files, or folders of them) name one of the left-out classes. */
export function usesOfUnusedClasses(paths: string[]): string[] {
  const found: string[] = [];
  const word = new RegExp(`(?<![\\w-])(?:${UNUSED_FRAMEWORK_CLASSES.join('|')})(?![\\w])`, 'g');
  const visit = (path: string) => {
    if (statSync(path).isDirectory()) {
      for (const entry of readdirSync(path)) visit(join(path, entry));
    } else if (/\.(ts|js|html|css)$/.test(path) && !/\.test\.ts$/.test(path)) {
      for (const [name] of readFileSync(path, 'utf8').matchAll(word))
        found.push(`${path}: ${name}`);
    }
  };
  for (const path of paths) visit(path);
  return found;
}

export function dropUnusedFrameworkStyles(sources: string[]): Plugin {
  return {
    name: 'drop-unused-framework-styles',
    apply: 'build',
    enforce: 'pre',
    buildStart() {
      const uses = usesOfUnusedClasses(sources);
      if (uses.length > 0) {
        this.error(
          `these classes' framework styles are left out of the build, but the app uses them: ${uses.join(', ')} (see UNUSED_FRAMEWORK_CLASSES)`,
        );
      }
    },
    transform(code, id) {
      if (!/[\\/]framework7[\\/]framework7\.css$/.test(id)) return undefined;
      return { code: withoutUnusedRules(code), map: null };
    },
  };
}

const FIRST_FRAME_SCRIPT = new URL('../src/start/firstFrame.js', import.meta.url);
const EARLY_FORM_SCRIPT = new URL('../src/start/earlyForm.js', import.meta.url);
const EARLY_HOME_SCRIPT = new URL('../src/start/earlyHome.js', import.meta.url);
const HOME_PAGE_MODULE = new URL('../src/start/homePage.ts', import.meta.url);

/** Where index.html takes what the start needs first: its first script. */
export const START_HEAD = '<!-- start-head -->';

/** Where it takes the login form's own script, once the form is parsed. */
export const LOGIN_FORM = '<!-- login-form -->';

/** Where it takes home's page and the script that draws it and starts the app, at its end. */
export const EARLY_HOME = '<!-- early-home -->';

/** Where it takes the app's version. */
export const VERSION_MARK = '<!-- version -->';

/**
 * The files a chunk needs beyond the entry: its own script and those of the chunks it imports,
 * then their style sheets, as page-relative addresses with their kind.
 */
export function chunkFiles(
  bundle: Rolldown.OutputBundle,
  moduleEnd: string,
): Array<[string, 'script' | 'style']> {
  const chunks = Object.values(bundle).filter((c): c is Rolldown.OutputChunk => c.type === 'chunk');
  const first = chunks.find((c) => c.facadeModuleId?.endsWith(moduleEnd));
  if (!first) throw new Error(`no chunk is built from ${moduleEnd}`);
  const scripts: string[] = [];
  const styles = new Set<string>();
  const visit = (chunk: Rolldown.OutputChunk) => {
    if (chunk.isEntry || scripts.includes(chunk.fileName)) return;
    scripts.push(chunk.fileName);
    for (const css of chunk.viteMetadata?.importedCss ?? []) styles.add(css);
    for (const name of chunk.imports) {
      const next = bundle[name];
      if (next?.type === 'chunk') visit(next);
    }
  };
  visit(first);
  return [
    ...scripts.map((f) => [`./${f}`, 'script'] as [string, 'script']),
    ...[...styles].map((f) => [`./${f}`, 'style'] as [string, 'style']),
  ];
}

/** What the first-frame script is given by the build beside what its modules own. */
export interface StartRequests {
  /** The labels document's address. */
  labels: string;
  /** The nursery's languages, as the client asks for them. */
  languages: string;
  /** Home's photos as the client asks for them, without the child's id at the end. */
  homeRequest: string;
}

/** A function's source for an inline script: one a build tool has named inside cannot run there. */
function functionSource(fn: (...args: never[]) => unknown): string {
  const code = fn.toString();
  if (code.includes('__name(')) throw new Error(`${fn.name} has a named function inside`);
  return `(${code})`;
}

/** A script's source without its comment lines, its marks filled in (each must be there). */
function scriptCode(source: string, fills: Array<[mark: string, what: string, value: string]>) {
  let code = source
    .split('\n')
    .filter((line) => !line.trim().startsWith('//'))
    .join('\n')
    .trim();
  for (const [mark, what, value] of fills) {
    if (!code.includes(mark)) throw new Error(`the start page's script has no ${what}`);
    code = code.replace(mark, () => value);
  }
  return code;
}

/**
 * The first-frame script as the page gets it: in place of its marks the store's keys and the
 * answers' key function from the modules that own them, the start requests' addresses and the
 * home screen's files.
 */
export function firstFrameCode(
  files: Array<[string, 'script' | 'style']>,
  requests: StartRequests,
  source = readFileSync(FIRST_FRAME_SCRIPT, 'utf8'),
  sheet = '',
): string {
  return scriptCode(source, [
    ['/* store-keys */ {}', 'store keys', JSON.stringify(STORE_KEYS)],
    ['/* answer-key */ undefined', 'answer key', functionSource(answerKey)],
    ["/* labels-address */ ''", "labels' address", JSON.stringify(requests.labels)],
    ["/* languages-address */ ''", "languages' address", JSON.stringify(requests.languages)],
    ['/* home-files */ []', 'home files list', JSON.stringify(files)],
    ["/* home-request */ ''", "home photos' address", JSON.stringify(requests.homeRequest)],
    ["/* start-sheet */ ''", "app sheet's address", JSON.stringify(sheet)],
  ]);
}

/** The app's style sheet, the entry's, as a page-relative address. */
export function entrySheet(bundle: Rolldown.OutputBundle): string {
  const entries = Object.values(bundle).filter(
    (c): c is Rolldown.OutputChunk => c.type === 'chunk' && c.isEntry,
  );
  const sheets = entries.flatMap((c) => [...(c.viteMetadata?.importedCss ?? [])]);
  if (entries.length !== 1 || sheets.length !== 1)
    throw new Error(`the build has ${entries.length} entries with ${sheets.length} style sheets`);
  return `./${sheets[0]}`;
}

/** The login form's script: its steps, texts and mark from the modules that own them. */
export function earlyFormCode(source = readFileSync(EARLY_FORM_SCRIPT, 'utf8')): string {
  const { french, arabic } = LOGIN_TEXTS;
  return scriptCode(source, [
    ['/* write-login-form */ undefined', 'texts step', functionSource(writeLoginForm)],
    ['/* list-languages */ undefined', 'languages step', functionSource(listLanguages)],
    ['/* login-texts */ {}', 'texts', JSON.stringify({ french, arabic })],
    ["/* ready-mark */ ''", 'ready mark', JSON.stringify(LOGIN_READY_MARK)],
  ]);
}

/** What the home script is given by the build beside what its modules own. */
export interface EarlyHomeParts {
  /** The entry's page-relative address. */
  entry: string;
  /** The service's address, which home's photos are relative to. */
  base: string;
}

/** The home script as the page gets it: its marks filled from the modules that own them. */
export function earlyHomeCode(
  parts: EarlyHomeParts,
  source = readFileSync(EARLY_HOME_SCRIPT, 'utf8'),
): string {
  const barTexts = Object.fromEntries(
    ['french', 'arabic', 'other'].map((code) => [
      code,
      { labels: byLanguage(NAV_TEXTS, code), dir: textDirection(code) },
    ]),
  );
  return scriptCode(source, [
    ["/* entry */ ''", "entry's address", JSON.stringify(parts.entry)],
    ["/* labels-key */ ''", "kept labels' key", JSON.stringify(LAST_LABELS_KEY)],
    ['/* bar-texts */ {}', "bars' texts", JSON.stringify(barTexts)],
    ['/* bar-look */ {}', "bars' look", JSON.stringify(BAR_LOOK)],
    ['/* menu-colours */ []', "menu's colours", JSON.stringify(MENU_COLOURS)],
    ["/* service-base */ ''", "service's address", JSON.stringify(parts.base)],
    ["/* home-mark */ ''", "home's mark", JSON.stringify(HOME_SLIDER_MARK)],
    ['/* label-set-index */ undefined', 'label set step', functionSource(labelSetIndex)],
    ['/* slide-addresses */ undefined', 'photos step', functionSource(slideAddresses)],
    ['/* photo-slide */ undefined', 'slide step', functionSource(photoSlide)],
    ['/* held-tap */ undefined', 'tap step', functionSource(heldTap)],
    ['/* write-bar-texts */ undefined', 'bar texts step', functionSource(writeBarTexts)],
    ['/* decorate-bars */ undefined', 'bar look step', functionSource(decorateBars)],
  ]);
}

/** Home's page as the app builds it (its module reads the screens' files, so Vite runs it). */
async function homePageMarkup(root: string): Promise<string> {
  const { module } = await runnerImport<{ homePageMarkup(): string }>(
    fileURLToPath(HOME_PAGE_MODULE),
    {
      configFile: false,
      root,
      logLevel: 'error',
    },
  );
  return module.homePageMarkup();
}

const ENTRY_SCRIPT = /<script type="module" crossorigin src="([^"]+)"><\/script>/g;

/** The script that draws home and starts the app, as a file of its own beside the entry. */
export interface StartScript {
  fileName: string;
  code: string;
}

/**
 * The built page with its entry only preloaded, home's page in a template and, in place of
 * EARLY_HOME, the script that draws it and starts the app: a module file, not inline. WebKit drew
 * the login form's ready frame about 90 ms late (at 4x) with no module script still to run at the
 * end of the parse, as the entry was before.
 */
export function withEarlyHome(
  html: string,
  markup: string,
  base: string,
): { html: string; script: StartScript } {
  const scripts = [...html.matchAll(ENTRY_SCRIPT)];
  if (scripts.length !== 1 || !html.includes(EARLY_HOME))
    throw new Error(`the start page has ${scripts.length} entry scripts, or no place for home`);
  const [tag, entry] = scripts[0];
  const code = earlyHomeCode({ entry, base });
  const hash = createHash('sha256').update(code).digest('base64url').slice(0, 8);
  const script = { fileName: `assets/start-${hash}.js`, code };
  const tail = `<template id="home-early">${markup}</template><script type="module" crossorigin src="./${script.fileName}"></script>`;
  return {
    html: html
      .replace(tag, () => `<link rel="modulepreload" crossorigin href="${entry}" />`)
      .replace(EARLY_HOME, () => tail),
    script,
  };
}

/**
 * The few lines that must run before the start page's first paint go into the page itself: as
 * a file they would hold the parser for a round trip. The first one ahead of the style sheet,
 * the login form's right after the form; the page policy allows them by their hashes. In a build
 * the first one also gets the names of the files of the home screen and the framework (the
 * chunks built from `homeModules`), which it asks for with the page's own when a child is stored.
 */
export function firstFrameScript(
  homeModules: readonly string[],
  requests: StartRequests & { base: string },
): Plugin {
  let root = process.cwd();
  return {
    name: 'first-frame-script',
    configResolved(config) {
      root = config.root;
    },
    transformIndexHtml: {
      order: 'post',
      async handler(html, ctx) {
        const bundle = ctx.bundle;
        const all = bundle ? homeModules.flatMap((m) => chunkFiles(bundle, m)) : [];
        // A chunk both import is asked for once.
        const files = all.filter(([href], i) => all.findIndex(([h]) => h === href) === i);
        const first = `<script>${firstFrameCode(files, requests, undefined, bundle ? entrySheet(bundle) : '')}</script>`;
        const form = `<script>${earlyFormCode()}</script>`;
        if (!html.includes(LOGIN_FORM))
          throw new Error('index.html has no place for the form script');
        const page = html.replace(START_HEAD, () => first).replace(LOGIN_FORM, () => form);
        // The development server's page keeps its entry script and draws no early home.
        if (!bundle) return page.replace(EARLY_HOME, '');
        const early = withEarlyHome(page, await homePageMarkup(root), requests.base);
        // Called by the build's page step, whose context emits files.
        (this as unknown as Rolldown.PluginContext).emitFile({
          type: 'asset',
          fileName: early.script.fileName,
          source: early.script.code,
        });
        return early.html;
      },
    },
  };
}

/** The app's version in the page from its first frame (the login sends it). */
export function versionInPage(version: string): Plugin {
  return {
    name: 'version-in-page',
    transformIndexHtml(html) {
      if (!html.includes(VERSION_MARK)) throw new Error('index.html has no place for the version');
      return html.replaceAll(VERSION_MARK, () => `V${version}`);
    },
  };
}

/** `'sha256-…'` sources for every inline script of a page, for its script-src. */
export function inlineScriptHashes(html: string): string[] {
  const hashes: string[] = [];
  for (const [, attrs, body] of html.matchAll(/<script([^>]*)>([\s\S]*?)<\/script>/gi)) {
    if (/\ssrc\s*=/i.test(attrs) || body.trim() === '') continue;
    hashes.push(`'sha256-${createHash('sha256').update(body).digest('base64')}'`);
  }
  return hashes;
}

const SSR_WINDOW =
  /[\\/](ssr-window[\\/]ssr-window\.esm\.js|swiper[\\/]shared[\\/]ssr-window\.esm\.mjs)$/;
const GLOBAL_GETTERS = [
  ['getDocument', 'document', 'doc', 'ssrDocument'],
  ['getWindow', 'window', 'win', 'ssrWindow'],
] as const;

/**
 * The framework's and the slider's DOM helpers ask `getWindow()` / `getDocument()` on nearly every
 * call, and each ask fills the real window or document with stand-ins for missing keys again. In
 * a browser none is missing after the first ask, so the build keeps the filled object from that
 * ask: the same result without walking the window each time (about a fifth of the script time of
 * opening a screen).
 */
export function shimGlobalsOnce(): Plugin {
  return {
    name: 'shim-globals-once',
    transform(code, id) {
      if (!SSR_WINDOW.test(id)) return undefined;
      return memoiseGlobalGetters(code);
    },
  };
}

export function memoiseGlobalGetters(code: string): string {
  let out = code;
  for (const [name, global, local, stand] of GLOBAL_GETTERS) {
    const original = new RegExp(
      `function ${name}\\(\\) \\{\\s*const ${local} = typeof ${global} !== 'undefined' \\? ${global} : \\{\\};\\s*extend\\(${local}, ${stand}\\);\\s*return ${local};\\s*\\}`,
    );
    if (!original.test(out)) {
      throw new Error(`ssr-window: ${name}() is not the one this build step knows; check it again`);
    }
    const cache = `${name}Filled`;
    out = out.replace(
      original,
      `let ${cache};
function ${name}() {
  if (${cache}) return ${cache};
  const ${local} = typeof ${global} !== 'undefined' ? ${global} : {};
  extend(${local}, ${stand});
  if (typeof ${global} !== 'undefined') ${cache} = ${local};
  return ${local};
}`,
    );
  }
  return out;
}
