import type { Locator, Page } from 'playwright-core';
import type { PageName } from '../../src/app/screen.ts';
import { type AppSession, currentPage, openApp } from './app.ts';
import { answered, nextAnswer, serve, trackAnswers } from './service.ts';
import { onScreen, openScreen as reach, screenIdOf } from './steps.ts';

// Going to and between the screens, and reading what they show.

/** What a fragment with scripts would set in the page if any of them ran. */
type Pwned = { pwned?: number };

/** A word far wider than the phone, to check that a screen wraps or scrolls it inside itself. */
export const LONG_WORD = 'Supercalifragilisticexpialidocious'.repeat(12);

/** A fragment whose scripts would set `window.pwned`; shown safely it reads "Soupx". */
export const SCRIPTED =
  '<b>Soup</b><script>window.pwned=1</script><svg onload="window.pwned=2"></svg><a href="javascript:window.pwned=3">x</a>';

/** What a script from `SCRIPTED` (or any fragment) set, if one ran: undefined when none did. */
export const pwned = (page: Page) => page.evaluate(() => (window as unknown as Pwned).pwned);

/** Opens the app with the stored children and waits for the home screen. */
export async function openHome(session: AppSession): Promise<Locator> {
  await openApp(session);
  await onScreen(session.page, 'main_pg');
  return currentPage(session.page);
}

/** Opens the side panel from the screen on top. */
export async function openSidePanel(page: Page): Promise<void> {
  await currentPage(page).locator('.panel-open').click();
}

/**
 * Opens the app on the home screen and takes a parent's way to the screen of this page name,
 * then waits until it shows its data or its no-data form (`until: 'on top'`: only until it is on
 * top, for a test that holds or breaks its answer). Service answers are tracked from the start
 * (see `answered`); `lan` is stored before the app starts and `clock` fixes the page's time.
 */
export async function openScreen(
  session: AppSession,
  name: PageName,
  options: { lan?: string; clock?: Date; until?: 'shown' | 'on top' } = {},
): Promise<Locator> {
  const { page, context } = session;
  await trackAnswers(page);
  if (options.lan)
    await context.addInitScript((lan) => localStorage.setItem('lan', lan), options.lan);
  if (options.clock) await page.clock.setFixedTime(options.clock);
  await openHome(session);
  await reach(page, name, options.until);
  return currentPage(page);
}

/** The navbar's back link, back to the home screen. */
export async function goBack(page: Page): Promise<void> {
  await currentPage(page).locator('.navbar .back').click();
  await onScreen(page, 'main_pg');
}

/**
 * Serves one answer per visit to requests of `type`, then opens the home entry's screen once per
 * answer (or `visits` times) and checks what visit `k` shows, once that answer is handled. A
 * missing answer is `{}`.
 */
export async function visitEach(
  session: AppSession,
  name: PageName,
  type: string,
  answers: unknown[],
  check: (screen: Locator, k: number) => Promise<void>,
  visits = answers.length,
): Promise<void> {
  const { page } = session;
  await serve(
    page,
    type,
    answers.map((a) => (a === undefined ? {} : a)),
  );
  await openScreen(session, name, { until: 'on top' });
  await answered(page, type, 1);
  for (let k = 0; k < visits; k += 1) {
    if (k > 0) {
      await nextAnswer(page, type, async () => {
        await currentPage(page).locator(`#mainMenu [data-page="${name}"]`).click();
        await onScreen(page, screenIdOf(name));
      });
    }
    await check(currentPage(page), k);
    await goBack(page);
  }
}

/** The element's left and right edges and width on the screen, in CSS pixels. */
export const box = (l: Locator) =>
  l.evaluate((e) => {
    const r = e.getBoundingClientRect();
    return { left: r.left, right: r.right, width: r.width };
  });

/** Nothing on the screen is wider than the phone. */
export async function fitsWidth(screen: Locator): Promise<boolean> {
  return screen.locator('.page-content').evaluate((c) => c.scrollWidth <= c.clientWidth);
}

/** The texts of each row's `td` cells, for the rows that `rows` selects inside the screen. */
export const bodyCells = (screen: Locator, rows: string) =>
  screen
    .locator(rows)
    .evaluateAll((trs) =>
      trs.map((r) => [...r.querySelectorAll('td')].map((td) => td.textContent)),
    );

/** Waits until no animation runs in the page (folds, slides, transitions have ended). */
export const still = (page: Page) =>
  page.waitForFunction(
    () => document.getAnimations().filter((a) => a.playState === 'running').length === 0,
  );

/**
 * The share of pixels (0 to 1) in which two same-size PNG screenshots differ by more than a
 * quarter of a colour channel: anti-aliasing differs a little with the position on screen, a
 * drawing that has moved or changed differs in many pixels.
 */
export async function differingShare(page: Page, a: Buffer, b: Buffer): Promise<number> {
  return page.evaluate(
    async ([first, second]) => {
      const pixels = async (base64: string) => {
        // As an image: the page's policy allows data: images, not data: fetches.
        const bitmap = new Image();
        bitmap.src = `data:image/png;base64,${base64}`;
        await bitmap.decode();
        const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
        const context = canvas.getContext('2d');
        if (!context) throw new Error('no 2d canvas');
        context.drawImage(bitmap, 0, 0);
        return context.getImageData(0, 0, bitmap.width, bitmap.height);
      };
      const [x, y] = await Promise.all([pixels(first), pixels(second)]);
      if (x.width !== y.width || x.height !== y.height) return 1;
      let differing = 0;
      for (let i = 0; i < x.data.length; i += 4) {
        for (let c = 0; c < 4; c += 1) {
          if (Math.abs(x.data[i + c] - y.data[i + c]) > 64) {
            differing += 1;
            break;
          }
        }
      }
      return differing / (x.width * x.height);
    },
    [a.toString('base64'), b.toString('base64')],
  );
}
