import axe from 'axe-core';
import { driverOf, type Tab } from './playwright-driver.ts';

// Accessibility checks with axe-core, run inside the page under test, in either engine.

const SERIOUS = ['serious', 'critical'];

/**
 * In the page: axe on the document or on the element that `selector` finds, reduced to one line
 * per serious or critical violation. Runs where axe is already in.
 */
async function findingsIn(arg: { selector: string | null; serious: string[] }): Promise<string[]> {
  const { selector, serious } = arg;
  const w = window as unknown as { axe: typeof axe };
  const root = selector ? document.querySelector(selector) : document;
  if (!root) throw new Error(`no element for ${selector}`);
  const result = await w.axe.run(root as Element | Document, { resultTypes: ['violations'] });
  return result.violations
    .filter((v) => serious.includes(v.impact ?? ''))
    .map(
      (v) =>
        `${v.id} (${v.impact}, ${v.help}): ${v.nodes
          .map((n) => `${n.target.join(' ')}${n.any[0]?.message ? ` [${n.any[0].message}]` : ''}`)
          .join(', ')}`,
    );
}

/**
 * Puts axe into the page once. It goes in through the debugging protocol's evaluation (or
 * WebDriver's script), which the page's Content-Security-Policy does not govern: a script tag
 * would be refused (and log an error) under a policy that limits scripts.
 */
async function injectAxe(tab: Tab): Promise<void> {
  const d = driverOf(tab);
  const loaded = () => 'axe' in window;
  if (await d.evaluate(loaded, null)) return;
  await d.inject(axe.source);
  if (!(await d.evaluate(loaded, null))) throw new Error('axe-core did not load');
}

/**
 * The serious and critical violations on the document, or on the element that the `context`
 * selector finds (e.g. '.view-main > .page-current'), one line each with its rule id, targets
 * and what axe measured. Rules in `ignore` are left out, for a finding that is known and tracked
 * elsewhere.
 */
export async function seriousA11yViolations(
  tab: Tab,
  context?: string,
  ignore: readonly string[] = [],
): Promise<string[]> {
  await injectAxe(tab);
  const found = await driverOf(tab).evaluate(findingsIn, {
    selector: context ?? null,
    serious: SERIOUS,
  });
  return found.filter((line) => !ignore.some((id) => line.startsWith(`${id} (`)));
}

/** Fails with every serious or critical violation that `seriousA11yViolations` finds. */
export async function expectNoSeriousA11yViolations(
  tab: Tab,
  context?: string,
  ignore: readonly string[] = [],
): Promise<void> {
  const serious = await seriousA11yViolations(tab, context, ignore);
  if (serious.length) throw new Error(`serious accessibility violations:\n${serious.join('\n')}`);
}
