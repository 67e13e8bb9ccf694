import type { Locator, Page } from 'playwright-core';
import { type AppSession, currentPage, openApp, waitForScreen } from './app.ts';
import { answered, nextAnswer, serve, trackAnswers } from './service.ts';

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
  await waitForScreen(session.page, 'main_pg');
  return currentPage(session.page);
}

/** Opens the side panel from the screen on top. */
export async function openSidePanel(page: Page): Promise<void> {
  await currentPage(page).locator('.panel-open').click();
}

/** The device's back button, as the platform reports it. */
export async function pressBackButton(page: Page): Promise<void> {
  await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
}

/**
 * Opens the app on the home screen, taps one of its entries and waits for that screen. Service
 * answers are tracked from the start (see `answered`); `lan` is stored before the app starts and
 * `clock` fixes the page's time.
 */
export async function openScreen(
  session: AppSession,
  entry: string,
  screenId: string,
  options: { lan?: string; clock?: Date } = {},
): Promise<Locator> {
  const { page, context } = session;
  await trackAnswers(page);
  if (options.lan)
    await context.addInitScript((lan) => localStorage.setItem('lan', lan), options.lan);
  if (options.clock) await page.clock.setFixedTime(options.clock);
  await openHome(session);
  await currentPage(page).locator(`#${entry}`).click();
  await waitForScreen(page, screenId);
  return currentPage(page);
}

/** The navbar's back link, back to the home screen. */
export async function goBack(page: Page): Promise<void> {
  await currentPage(page).locator('.navbar .back').click();
  await waitForScreen(page, 'main_pg');
}

/**
 * Serves one answer per visit to requests of `type`, then opens the screen from the home screen
 * once per answer (or `visits` times) and checks what visit `k` shows. A missing answer is `{}`.
 */
export async function visitEach(
  session: AppSession,
  entry: string,
  screenId: string,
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
  await openScreen(session, entry, screenId);
  await answered(page, type, 1);
  for (let k = 0; k < visits; k += 1) {
    if (k > 0) {
      await nextAnswer(page, type, async () => {
        await currentPage(page).locator(`#${entry}`).click();
        await waitForScreen(page, screenId);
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
