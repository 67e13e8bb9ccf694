import axe from 'axe-core';
import type { Page } from 'playwright-core';

// Accessibility checks with axe-core, run inside the page under test.

/** One violation as axe reports it, reduced to what a failure message needs. */
interface Finding {
  id: string;
  impact: string;
  help: string;
  targets: string[];
}

const SERIOUS = new Set(['serious', 'critical']);

/**
 * Puts axe into the page once. It goes in through the debugging protocol's evaluation, which the
 * page's Content-Security-Policy does not govern: a script tag would be refused (and log an error)
 * under a policy that limits scripts.
 */
async function injectAxe(page: Page): Promise<void> {
  if (await page.evaluate(() => 'axe' in window)) return;
  await page.evaluate(axe.source);
  if (!(await page.evaluate(() => 'axe' in window))) throw new Error('axe-core did not load');
}

/**
 * Runs axe on the document, or on the element that the `context` selector finds (e.g.
 * '.view-main > .page-current'), and fails with the rule ids and targets of every violation of
 * serious or critical impact. Rules in `ignore` are left out, for a finding that is known and
 * tracked elsewhere.
 */
export async function expectNoSeriousA11yViolations(
  page: Page,
  context?: string,
  ignore: readonly string[] = [],
): Promise<void> {
  await injectAxe(page);
  const findings = await page.evaluate(async (selector) => {
    const w = window as unknown as { axe: typeof axe };
    const root = selector ? document.querySelector(selector) : document;
    if (!root) throw new Error(`no element for ${selector}`);
    const result = await w.axe.run(root as Element | Document, { resultTypes: ['violations'] });
    return result.violations.map((v) => ({
      id: v.id,
      impact: v.impact ?? '',
      help: v.help,
      targets: v.nodes.map((n) => n.target.join(' ')),
    }));
  }, context);
  const serious = findings
    .filter((f: Finding) => SERIOUS.has(f.impact) && !ignore.includes(f.id))
    .map((f: Finding) => `${f.id} (${f.impact}, ${f.help}): ${f.targets.join(', ')}`);
  if (serious.length) throw new Error(`serious accessibility violations:\n${serious.join('\n')}`);
}
