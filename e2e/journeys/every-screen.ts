import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { expect } from 'vitest';
import type { PageName } from '../../src/app/screen.ts';
import { seriousA11yViolations } from '../harness/a11y.ts';
import { CHILD_A, storedChildren, withTokens } from '../harness/app.ts';
import type { Driver, Scheme } from '../harness/driver.ts';
import {
  backHome,
  directionOnTop,
  onScreen,
  openScreen,
  startApp,
  TOP,
  WAYS,
} from '../harness/steps.ts';

/** In the page: the iOS theme runs, and the screen on top holds a spinner drawn for Material. */
const materialSpinnerOnIos = (spinner: string) =>
  document.documentElement.classList.contains('ios') && document.querySelector(spinner) !== null;

/** Where a run leaves a picture of every screen, when asked (E2E_SHOTS=folder). */
const SHOTS = process.env.E2E_SHOTS;

/**
 * Every screen a parent can reach, each from the home screen by the parent's way, shown with its
 * data or its no-data form, laid out in the language's direction, in the phone's light or dark
 * theme, with no serious axe finding; back home after each.
 */
export async function openEveryScreen(
  d: Driver,
  lan: 'english' | 'arabic',
  scheme: Scheme = 'light',
): Promise<void> {
  const direction = lan === 'arabic' ? 'rtl' : 'ltr';
  await startApp(d, await withTokens(d.baseUrl, storedChildren([CHILD_A], lan)));
  await onScreen(d, 'main_pg');
  const dark = await d.evaluate(() => document.documentElement.classList.contains('dark'), null);
  expect(dark, 'the dark theme').toBe(scheme === 'dark');
  const shoot = async (name: string) => {
    if (!SHOTS) return;
    mkdirSync(SHOTS, { recursive: true });
    await d.screenshot(join(SHOTS, `${d.engine}-${lan}-${scheme}-${name}.png`));
  };
  const findings: Record<string, string[]> = {};
  const pages = Object.keys(WAYS) as PageName[];
  const otherWay: string[] = [];
  const otherTheme: string[] = [];
  for (const page of pages) {
    await openScreen(d, page);
    if ((await directionOnTop(d)) !== direction) otherWay.push(page);
    if (await d.evaluate(materialSpinnerOnIos, `${TOP} .preloader svg`)) otherTheme.push(page);
    const found = await seriousA11yViolations(d, TOP);
    if (found.length) findings[page] = found;
    await shoot(page);
    if (page !== 'main') await backHome(d);
  }
  expect(otherWay, `screens not laid out ${direction}`).toEqual([]);
  expect(otherTheme, 'screens with a Material spinner in the iOS theme').toEqual([]);
  expect(findings, `serious axe findings in ${scheme}`).toEqual({});
}
