// @vitest-environment jsdom

import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Framework7 from 'framework7/lite';
import { describe, expect, it } from 'vitest';
import { MD_COLOUR_SCHEME, THEME_COLOUR } from '../src/start/theme.ts';
import {
  dropColourMaths,
  memoiseGlobalGetters,
  themeColourCss,
  usesOfUnusedClasses,
  withoutUnusedRules,
} from './startupPlugins.ts';

type Hook = (this: unknown, ...args: unknown[]) => unknown;
const hook = (h: unknown): Hook =>
  (typeof h === 'function' ? h : (h as { handler: Hook }).handler) as Hook;

describe('theme colours derived at build time', () => {
  it('are the style sheet the framework itself writes for the theme colour at init', () => {
    document.body.innerHTML = '<div id="app"></div>';
    const app = new Framework7({ el: '#app', init: false, mdColorScheme: MD_COLOUR_SCHEME });
    const themed = app as unknown as { colors: Record<string, string>; setColors(): void };
    themed.colors = { primary: THEME_COLOUR };
    themed.setColors();
    const written = document.head.querySelector('style')?.textContent ?? '';
    expect(written).toContain(`--f7-ios-primary:${THEME_COLOUR}`);
    expect(themeColourCss()).toBe(written);
  });
});

describe('colour maths left out of the bundle', () => {
  const transform = hook(dropColourMaths().transform);
  const utilsId = '/x/node_modules/framework7/shared/utils.js';
  const source =
    "import { materialColors } from './material-colors.js';\nexport const f = () => materialColors('#000');";

  it('replaces the import with a stop that says where the colours come from', () => {
    const out = String(
      transform.call(
        {
          error: (m: string) => {
            throw new Error(m);
          },
        },
        source,
        utilsId,
      ),
    );
    expect(out).not.toContain('material-colors.js');
    const f = new Function(`${out.replace('export const f =', 'return')}`)() as () => void;
    expect(f).toThrow(/build time/);
  });

  it('leaves other modules alone and stops the build when the framework changed the import', () => {
    const ctx = {
      error: (m: string) => {
        throw new Error(m);
      },
    };
    expect(
      transform.call(ctx, source, '/x/node_modules/framework7/shared/dom7.js'),
    ).toBeUndefined();
    expect(() => transform.call(ctx, 'export const f = 1;', utilsId)).toThrow(/materialColors/);
  });
});

describe('window and document stand-ins filled once', () => {
  const copies = [
    'node_modules/ssr-window/ssr-window.esm.js',
    'node_modules/dom7/node_modules/ssr-window/ssr-window.esm.js',
    'node_modules/swiper/shared/ssr-window.esm.mjs',
  ];

  /** Evaluates a copy with a counting stand-in for the browser's window and document. */
  async function load(code: string) {
    const reads = { count: 0 };
    const counted = <T extends object>(target: T): T =>
      new Proxy(target, {
        get(t, key, receiver) {
          reads.count += 1;
          return Reflect.get(t, key, receiver);
        },
      });
    const win = counted({ navigator: { userAgent: 'x' } } as Record<string, unknown>);
    const doc = counted({ body: {} } as Record<string, unknown>);
    const body = code.replace(/^export \{([^}]*)\};?\s*$/m, (_, names: string) => {
      const pairs = names.split(',').map((n) => n.trim().split(/\s+as\s+/));
      return `return { ${pairs.map(([local, exported]) => `${exported ?? local}: ${local}`).join(', ')} };`;
    });
    const exports = new Function('window', 'document', body)(win, doc) as Record<
      string,
      () => unknown
    >;
    const getWindow = exports.getWindow ?? exports.a;
    const getDocument = exports.getDocument ?? exports.g;
    return { reads, win, doc, getWindow, getDocument };
  }

  it.each(copies)(
    '%s: the first ask fills, later asks return the same object untouched',
    async (file) => {
      const original = readFileSync(file, 'utf8');
      const built = await load(memoiseGlobalGetters(original));
      expect(built.getWindow()).toBe(built.win);
      expect(built.getDocument()).toBe(built.doc);
      // Filled as before: a stand-in for what the object lacked, its own values kept.
      expect(typeof built.win.requestAnimationFrame).toBe('function');
      expect(built.win.navigator).toEqual({ userAgent: 'x' });
      expect(typeof built.doc.querySelector).toBe('function');
      built.reads.count = 0;
      expect(built.getWindow()).toBe(built.win);
      expect(built.getDocument()).toBe(built.doc);
      expect(built.reads.count).toBe(0);
      // The copy as shipped walks the object on every ask (what the build step saves).
      const shipped = await load(original);
      shipped.getWindow();
      shipped.reads.count = 0;
      shipped.getWindow();
      expect(shipped.reads.count).toBeGreaterThan(0);
    },
  );

  it('refuses a copy whose getters are not the known ones', () => {
    expect(() => memoiseGlobalGetters('function getWindow() { return window; }')).toThrow(
      /getDocument\(\) is not the one/,
    );
  });
});

describe("the framework's styles of widgets the app never shows", () => {
  it('leave the build only where every selector of a rule names such a widget', () => {
    const css = [
      '.subnavbar { height: 44px; }',
      '.md .segmented-strong .button, .ios .tab-link-active { color: red; }',
      '.navbar, .subnavbar { z-index: 500; }',
      '.navbar-large-collapsed .title { opacity: 1; }',
      '@media (min-width: 768px) { .badge { padding: 0 8px; } }',
      '.tabbar .link { flex: 1; }',
      '.dark .navbar { color: white; }',
    ].join('\n');
    const kept = withoutUnusedRules(css);
    expect(kept).not.toMatch(/^\.subnavbar \{/m);
    expect(kept).not.toMatch(/segmented|tab-link|navbar-large|badge|@media/);
    // A rule that also styles a widget the app shows stays whole; so do widgets not listed.
    expect(kept).toContain('.navbar, .subnavbar { z-index: 500; }');
    expect(kept).toContain('.tabbar .link');
    expect(kept).toContain('.dark .navbar');
  });

  it('stop the build where the app itself names one of those classes', () => {
    const dir = mkdtempSync(join(tmpdir(), 'unused-classes-'));
    writeFileSync(join(dir, 'screen.html'), '<div class="segmented"><a class="button">A</a></div>');
    writeFileSync(join(dir, 'other.ts'), "const theme = 'dark'; el.className = 'navbar-inner';");
    expect(usesOfUnusedClasses([dir])).toEqual([`${join(dir, 'screen.html')}: segmented`]);
    // The app's own sources name none.
    expect(usesOfUnusedClasses(['src', 'index.html'])).toEqual([]);
  });
});
