import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import type { PageName } from '../src/app/screen.ts';
import { screenRegistry } from '../src/start/registry.ts';
import { seriousA11yViolations } from './harness/a11y.ts';
import {
  type AppSession,
  appDialog,
  CHILD_A,
  currentPage,
  openApp,
  storedChildren,
  useApp,
} from './harness/app.ts';
import { PHONE_CONTEXT } from './harness/playwright-driver.ts';
import { openSidePanel } from './harness/screens.ts';
import { onScreen, pressBack, screenIdOf, TOP } from './harness/steps.ts';
import { IPHONE_SAFARI } from './harness/webdriver-driver.ts';

// A parent's own phone: a narrow screen (or large text), dark mode and Arabic, on every screen.

/** Pages reached from another one: the step that opens each from where it is reached. */
const FROM: Partial<Record<PageName, [PageName, (page: Page) => Promise<void>]>> = {
  updateRequest: [
    'specialrequest',
    (page) => currentPage(page).locator('[data-state="open"] .request-tool').nth(1).click(),
  ],
  // The item's corner: on a narrow screen its middle may be one of its answer buttons.
  'event-desc': [
    'events',
    (page) =>
      currentPage(page)
        .locator('.event-item')
        .first()
        .click({ position: { x: 6, y: 6 } }),
  ],
};

/** Every page of the app, opened as a notification opens it (or from the page that leads to it). */
const PAGES = screenRegistry.map((r) => r.page).filter((p) => p !== 'main');

/** No finite animation runs (a spinner's endless turn does not count). */
const settled = (page: Page) =>
  page.waitForFunction(() =>
    document
      .getAnimations()
      .every(
        (a) => a.playState !== 'running' || a.effect?.getComputedTiming().iterations === Infinity,
      ),
  );

async function notify(page: Page, detail: Record<string, unknown>) {
  await page.evaluate(
    (d) => document.dispatchEvent(new CustomEvent('push-opened', { detail: d })),
    detail,
  );
}

/** Opens the page and waits until its content is in (no progress left on it). */
async function visit(page: Page, name: PageName): Promise<void> {
  const from = FROM[name];
  if (from) {
    // Opened again while on top, the page would be replaced under the step's tap.
    const onTop = await page.evaluate(
      (top) => document.querySelector(top)?.getAttribute('data-screen'),
      TOP,
    );
    if (onTop !== screenIdOf(from[0])) await visit(page, from[0]);
    await from[1](page);
  } else if (name === 'announce_desc') {
    await notify(page, { id: 7 });
  } else {
    await notify(page, { page: name });
  }
  await onScreen(page, screenIdOf(name));
  await page.waitForFunction(
    (top) => !document.querySelector(`${top} .is-loading, ${top} .area-preloader`),
    TOP,
  );
  if (name === 'announce_desc') await currentPage(page).locator('#announce_DESC h2').waitFor();
  await settled(page);
}

/** Opens the app on home with one child stored, at this size, scheme and language. */
async function start(
  session: AppSession,
  size: { width: number; height: number },
  scheme: 'light' | 'dark',
) {
  await session.page.setViewportSize(size);
  await session.page.emulateMedia({ colorScheme: scheme });
  await openApp(session);
  await onScreen(session.page, 'main_pg');
}

/** What runs past the screen's sides on the page on top: the page, a box that scrolls sideways, a control. */
function sidewaysOverflow(page: Page): Promise<string[]> {
  return page.evaluate((top) => {
    const found: string[] = [];
    const html = document.documentElement;
    if (html.scrollWidth > html.clientWidth) found.push(`document ${html.scrollWidth}`);
    const content = document.querySelector<HTMLElement>(`${top} > .page-content`);
    if (!content) return ['no page content'];
    if (content.scrollWidth > content.clientWidth) found.push(`page ${content.scrollWidth}`);
    const width = html.clientWidth;
    for (const el of content.querySelectorAll<HTMLElement>('*')) {
      // The slider's and the maps' own layers slide or pan by design.
      if (el.closest('.swiper, .leaflet-container')) continue;
      const style = getComputedStyle(el);
      const scrolls = style.overflowX === 'auto' || style.overflowX === 'scroll';
      if (scrolls && el.scrollWidth > el.clientWidth + 1) found.push(`scroller .${el.className}`);
      const box = el.getBoundingClientRect();
      if (box.width > 0 && (box.right > width + 1 || box.left < -1))
        found.push(`outside ${el.tagName}.${el.className}`);
    }
    for (const el of document.querySelectorAll(`${top} .navbar a, ${top} .navbar svg`)) {
      const box = el.getBoundingClientRect();
      if (box.right > width + 1 || box.left < -1) found.push(`navbar ${el.tagName}`);
    }
    return found.slice(0, 5);
  }, TOP);
}

/** Relative luminance (0 black to 1 white) of a computed colour. */
function luminance(colour: string): number {
  const [r, g, b] = (colour.match(/[\d.]+/g) ?? []).slice(0, 3).map((v) => {
    const c = Number(v) / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * (r ?? 0) + 0.7152 * (g ?? 0) + 0.0722 * (b ?? 0);
}

/** The colour behind and the colour of the text of an element, as painted. */
function colours(page: Page, selector: string): Promise<{ back: string; text: string }> {
  return page.evaluate((sel) => {
    const el = document.querySelector<HTMLElement>(sel);
    if (!el) throw new Error(`no ${sel}`);
    let back = 'rgba(0, 0, 0, 0)';
    for (let e: HTMLElement | null = el; e; e = e.parentElement) {
      const bg = getComputedStyle(e).backgroundColor;
      if (!/rgba\(.*, 0\)$/.test(bg)) {
        back = bg;
        break;
      }
    }
    return { back, text: getComputedStyle(el).color };
  }, selector);
}

/** A walk over every screen takes longer than one screen's test. */
const WALK_MS = 180_000;

const store = (lan: string) => storedChildren([{ id: CHILD_A.id, name: CHILD_A.name }], lan);

describe.each(['english', 'arabic'])(
  'a narrow screen (390 px at twice the text size) in %s',
  (lan) => {
    const session = useApp({ store: store(lan) });

    it(
      'every screen reflows at 195x422 without sideways scrolling or controls cut off',
      async () => {
        const { page } = session;
        await start(session, { width: 195, height: 422 }, 'light');
        const found: Record<string, string[]> = { main: await sidewaysOverflow(page) };
        // Home keeps its menu on the screen, in fewer columns.
        const columns = await currentPage(page)
          .locator('#mainMenu')
          .evaluate((m) => getComputedStyle(m).gridTemplateColumns.split(' ').length);
        expect(columns).toBeLessThanOrEqual(2);
        for (const name of PAGES) {
          await visit(page, name);
          found[name] = await sidewaysOverflow(page);
        }
        expect(Object.entries(found).filter(([, f]) => f.length)).toEqual([]);
      },
      WALK_MS,
    );
  },
);

describe('the statement on a narrow screen', () => {
  const session = useApp({ store: store('english') });

  it("shows every line's amounts as blocks, each beside its column's head", async () => {
    const { page } = session;
    await start(session, { width: 195, height: 422 }, 'light');
    await visit(page, 'statement_of_account');
    const lines = currentPage(page).locator('#stat_cont tbody tr');
    expect(await lines.count()).toBeGreaterThan(1);
    const first = lines.first();
    expect(await first.locator('td').first().getAttribute('data-collapsible-title')).toBe('Date');
    const balance = first.locator('td').last();
    expect(await balance.getAttribute('data-collapsible-title')).toBe('Balance');
    expect(await balance.isVisible()).toBe(true);
    expect(await currentPage(page).locator('#stat_cont thead').isVisible()).toBe(false);
  });
});

describe.each([
  ['Material', PHONE_CONTEXT.userAgent],
  ['iOS', IPHONE_SAFARI],
])('dark mode in the %s theme', (theme, userAgent) => {
  const session = useApp({ store: store('english'), userAgent });

  it(
    'every screen, the side panel, a dialog and the photo browser are dark, with no serious axe finding',
    async () => {
      const { page } = session;
      await start(session, { width: 390, height: 844 }, 'dark');
      const root = await page.evaluate(() => document.documentElement.className);
      expect(root).toContain('dark');
      expect(root).toContain(theme === 'iOS' ? 'ios' : 'md');
      const light: string[] = [];
      const check = async (name: string, selector: string) => {
        const { back, text } = await colours(page, selector);
        if (luminance(back) > 0.1 || luminance(text) < 0.4)
          light.push(`${name}: ${back} / ${text}`);
      };
      const findings: Record<string, string[]> = {};
      const axeOn = async (name: string, selector: string) => {
        const found = await seriousA11yViolations(page, selector);
        if (found.length) findings[name] = found;
      };
      await check('main navbar', `${TOP} .navbar .title`);
      await axeOn('main', TOP);
      for (const name of PAGES) {
        await visit(page, name);
        await check(name, `${TOP} .page-content > :first-child`);
        await check(`${name} navbar`, `${TOP} .navbar .title`);
        await axeOn(name, TOP);
      }

      await visit(page, 'main');
      await openSidePanel(page);
      await page.locator('.panel-in').waitFor();
      await settled(page);
      await check('side panel', '#side_panel .profile_name');
      await axeOn('side panel', '#side_panel');
      await page.locator('#changeLangg22').click();
      await appDialog(page).waitFor();
      await settled(page);
      await check('dialog', '.dialog.modal-in');
      await axeOn('dialog', '.dialog.modal-in');
      await pressBack(page);
      await expect.poll(() => appDialog(page).count()).toBe(0);

      await visit(page, 'gallery');
      await currentPage(page).locator('.gallery-photo').first().click();
      await page.locator('.photo-browser-popup.modal-in').waitFor();
      await settled(page);
      await check('photo browser', '.photo-browser-popup.modal-in');
      await axeOn('photo browser', '.photo-browser-popup.modal-in');
      expect(light).toEqual([]);
      expect(findings).toEqual({});
    },
    WALK_MS,
  );
});

describe.each([
  ['arabic', 'rtl'],
  ['english', 'ltr'],
])('every screen in %s', (lan, dir) => {
  const session = useApp({ store: store(lan) });

  it(
    `lays out ${dir}, with the service's text in its own direction`,
    async () => {
      const { page } = session;
      await start(session, { width: 390, height: 844 }, 'light');
      const direction = () =>
        page.evaluate(
          (top) =>
            getComputedStyle(
              document.querySelector(`${top} > .page-content > :first-child`) as Element,
            ).direction,
          TOP,
        );
      const found: Record<string, string> = { main: await direction() };
      for (const name of PAGES) {
        await visit(page, name);
        found[name] = await direction();
      }
      expect(found).toEqual(Object.fromEntries(Object.keys(found).map((k) => [k, dir])));
      // A chat message keeps its own direction inside the mirrored screen.
      await visit(page, 'chatting');
      expect(
        await currentPage(page)
          .locator('.message-text')
          .first()
          .evaluate((e) => getComputedStyle(e).unicodeBidi),
      ).toBe('plaintext');
    },
    WALK_MS,
  );
});

describe.each([
  ['english', 'left'],
  ['arabic', 'right'],
])("the iOS theme's chat in %s", (lan, received) => {
  const session = useApp({ store: store(lan), userAgent: IPHONE_SAFARI });

  // Received bubbles stand at the start side (the left in English, the right in Arabic), sent
  // ones at the end; each tail points out from the bubble's own side.
  it(`draws each bubble's tail on its own side, the received ones at the ${received}`, async () => {
    const { page } = session;
    await start(session, { width: 390, height: 844 }, 'light');
    await visit(page, 'chatting');
    const tails = await page.evaluate((top) => {
      const sideOf = (kind: string) => {
        const bubble = document.querySelector<HTMLElement>(
          `${top} .message-${kind} .message-bubble`,
        );
        if (!bubble) return `no ${kind} bubble`;
        const style = getComputedStyle(bubble);
        const corner =
          style.borderBottomLeftRadius === '0px'
            ? 'left'
            : style.borderBottomRightRadius === '0px'
              ? 'right'
              : 'none';
        // The tail's path starts at the mask's bottom corner: x 0 on the left, 96 on the right.
        const mask = style.getPropertyValue('-webkit-mask-box-image-source');
        const drawn = mask.includes('M0 70') ? 'left' : mask.includes('M96 70') ? 'right' : 'none';
        return { corner, drawn };
      };
      return { received: sideOf('received'), sent: sideOf('sent') };
    }, TOP);
    const other = received === 'left' ? 'right' : 'left';
    expect(tails).toEqual({
      received: { corner: received, drawn: received },
      sent: { corner: other, drawn: other },
    });
  });
});
