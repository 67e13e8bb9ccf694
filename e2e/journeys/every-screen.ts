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

/**
 * In the page: the words of the screen on top that are broken across two lines, each as the
 * line's two pieces ("Ar|ea"). A word is what the language's word breaker calls one (so an
 * address breaks at its dots and an Arabic word is one word with its joined letters); a word
 * drawn in two boxes at different heights is broken.
 */
export function brokenWords(top: string): string[] {
  const wholeWidth = (range: Range) =>
    [...range.getClientRects()].reduce((sum, r) => sum + r.width, 0);
  const root = document.querySelector(top);
  if (!root) return [`no ${top}`];
  const lang = document.documentElement.lang || 'en';
  const words = new Intl.Segmenter(lang, { granularity: 'word' });
  const found: string[] = [];
  const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    const text = node.textContent ?? '';
    if (!text.trim()) continue;
    // A chat message breaks a word too long for its bubble (a long number, an address) anywhere.
    if (node.parentElement?.closest('.message-text')) continue;
    for (const { segment, index, isWordLike } of words.segment(text)) {
      if (!isWordLike || segment.length < 2) continue;
      const range = document.createRange();
      range.setStart(node, index);
      const lines = (end: number) => {
        range.setEnd(node, end);
        const boxes = [...range.getClientRects()].filter((r) => r.width > 0);
        const first = boxes[0];
        return first ? boxes.filter((r) => r.top >= first.bottom - 1).length + 1 : 1;
      };
      if (lines(index + segment.length) < 2) continue;
      // A word wider than the whole screen (a long number a test sent to the chat) can only break.
      if (wholeWidth(range) > root.clientWidth) continue;
      // The piece on the first line: the longest start of the word that is still on one line.
      let cut = 1;
      while (cut < segment.length - 1 && lines(index + cut + 1) < 2) cut += 1;
      found.push(`${segment.slice(0, cut)}|${segment.slice(cut)}`);
    }
  }
  return found;
}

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
  // The width in 16 px characters' room: 390, or 195 at twice the text size.
  const width = await d.evaluate(
    () =>
      Math.round(
        (innerWidth * 16) / parseFloat(getComputedStyle(document.documentElement).fontSize),
      ),
    null,
  );
  const shoot = async (name: string) => {
    if (!SHOTS) return;
    mkdirSync(SHOTS, { recursive: true });
    await d.screenshot(join(SHOTS, `${d.engine}-${lan}-${scheme}-${width}-${name}.png`));
  };
  const findings: Record<string, string[]> = {};
  const broken: Record<string, string[]> = {};
  const pages = Object.keys(WAYS) as PageName[];
  const otherWay: string[] = [];
  const otherTheme: string[] = [];
  for (const page of pages) {
    await openScreen(d, page);
    if ((await directionOnTop(d)) !== direction) otherWay.push(page);
    if (await d.evaluate(materialSpinnerOnIos, `${TOP} .preloader svg`)) otherTheme.push(page);
    const found = await seriousA11yViolations(d, TOP);
    if (found.length) findings[page] = found;
    const split = await d.evaluate(brokenWords, TOP);
    if (split.length) broken[page] = split;
    await shoot(page);
    if (page !== 'main') await backHome(d);
  }
  expect(otherWay, `screens not laid out ${direction}`).toEqual([]);
  expect(otherTheme, 'screens with a Material spinner in the iOS theme').toEqual([]);
  expect(findings, `serious axe findings in ${scheme}`).toEqual({});
  expect(broken, 'words broken in two').toEqual({});
}
