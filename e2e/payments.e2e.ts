import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { expectNoSeriousA11yViolations } from './harness/a11y.ts';
import { CHILD_A, currentPage, storedChildren, useApp } from './harness/app.ts';
import { openScreen, pwned, SCRIPTED, visitEach } from './harness/screens.ts';
import {
  answered,
  holdAnswers,
  nextFrame,
  sentRequests,
  serve,
  serviceRequest,
  settled,
} from './harness/service.ts';
import { onScreen, TOP } from './harness/steps.ts';

// The child's account: balance, invoices, receipts and statement, against the built app and the
// nursery service; edge-case answers are served by intercepting the request in the browser.

const STORE = storedChildren([{ id: CHILD_A.id, name: CHILD_A.name }]);

/** What the tests record in the page: every address the app asked the browser to open. */
type Probe = { __opened: string[] };

async function recordOpened(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as Probe & Window;
    w.__opened = [];
    const open = window.open.bind(window);
    window.open = (url?: string | URL, ...rest: [string?, string?]) => {
      w.__opened.push(String(url));
      return open(url, ...rest);
    };
  });
}
const opened = (page: Page) => page.evaluate(() => (window as unknown as Probe).__opened);

async function openTile(page: Page, target: string, screenId: string): Promise<Locator> {
  await currentPage(page).locator(`[data-page="${target}"]`).click();
  await onScreen(page, screenId);
  return currentPage(page);
}

const invoice = (n: number, link: string) => ({
  id: String(n),
  total: `<b>${n}00.00</b>`,
  dueDate: `0${n}/03/2026`,
  link,
});

describe('accounting', () => {
  const session = useApp({ store: STORE });

  it('appends the balance line to the title, and no line for an answer without a balance', async () => {
    const sent = sentRequests(session.page, 'balance');
    await visitEach(
      session,
      'accounting',
      'balance',
      [{ posts: { balance: '675.<i>00</i>' } }, { posts: { total: '5' } }, { posts: [0] }],
      async (screen, k) => {
        expect(await screen.locator('#accounting_title').innerText()).toBe(
          k === 0 ? 'Accounting\nBalance:$675.00' : 'Accounting',
        );
        if (k === 0) expect(await screen.locator('#accounting_title i').count()).toBe(1);
      },
    );
    expect(sent[0]).toBe(`?type=balance&childid=${CHILD_A.id}&format=json`);
  });

  it('leads from each tile to its page, and shows the seeded balance', async () => {
    const { page } = session;
    const screen = await openScreen(session, 'accounting');
    await answered(page, 'balance');
    expect(await screen.locator('#accounting_title').innerText()).toMatch(
      /^Accounting\nBalance:\$\d[\d,]*\.\d\d$/,
    );
    expect(await screen.locator('.acc-tile').allInnerTexts()).toEqual([
      'Invoices',
      'Receipts',
      'Statement of Account',
    ]);
    for (const [target, id] of [
      ['invoices', 'invoices'],
      ['reciepts', 'reciepts'],
      ['statement_of_account', 'statement'],
    ]) {
      await openTile(page, target, id);
      await currentPage(page).locator('.navbar .back').click();
      await onScreen(page, 'accounts_pg');
    }
  });

  it.each([
    ['english', 'none'],
    ['arabic', 'matrix(-1, 0, 0, 1, 0, 0)'],
  ])('points the tiles’ arrows the reading way in %s', async (lan, transform) => {
    const screen = await openScreen(session, 'accounting', { lan });
    const arrows = await screen
      .locator('.acc-arrow')
      .evaluateAll((els) => els.map((e) => getComputedStyle(e).transform));
    expect(arrows).toEqual([transform, transform, transform]);
  });
});

describe('invoices and receipts', () => {
  const session = useApp({ store: STORE });

  it('shows the placeholder for no records, and an empty list for an answer with no list', async () => {
    const { page } = session;
    const answers = [[0], ['0'], [[]], 0, '', [], [null]];
    await serve(
      page,
      'invoice',
      answers.map((posts) => ({ posts })),
    );
    await openScreen(session, 'accounting');
    for (const [k, posts] of answers.entries()) {
      const screen = await openTile(page, 'invoices', 'invoices');
      await answered(page, 'invoice', k + 1);
      const list = screen.locator('.invoice_cont');
      const placeholder = k < 3;
      expect(await screen.locator('#norecords').isVisible(), JSON.stringify(posts)).toBe(
        placeholder,
      );
      expect(await list.evaluate((e) => (e as HTMLElement).hidden), JSON.stringify(posts)).toBe(
        placeholder,
      );
      if (placeholder)
        expect(await screen.locator('#norecords').innerText()).toBe('No records found');
      else expect(await list.innerHTML(), JSON.stringify(posts)).toBe('');
      await currentPage(page).locator('.navbar .back').click();
      await onScreen(page, 'accounts_pg');
    }
  });

  it('shows one card per record, whose footer opens its link; other addresses open nothing', async () => {
    const { page, baseUrl } = session;
    await recordOpened(page);
    const link = `${baseUrl}/calvenna/upload/invoices/a.pdf?x="1"&y=<b>`;
    await serve(page, 'invoice', [
      {
        posts: [
          [
            invoice(1, link),
            invoice(2, 'javascript:window.pwned=1'),
            invoice(3, 'data:text/html,x'),
          ],
        ],
      },
    ]);
    await openScreen(session, 'accounting');
    const screen = await openTile(page, 'invoices', 'invoices');
    await answered(page, 'invoice');
    const cards = screen.locator('.invoice_cont .card');
    expect(await cards.count()).toBe(3);
    expect(await cards.first().locator('.card-header').innerText()).toMatch(
      /^Amount : 100\.00\s+01\/03\/2026$/,
    );
    expect(await screen.locator('.opn-inv').allInnerTexts()).toEqual(Array(3).fill('Open Invoice'));
    await cards.nth(1).locator('.card-footer').click();
    await cards.nth(2).locator('.card-footer').click();
    const popup = session.context.waitForEvent('page');
    await cards.first().locator('.card-footer').click();
    expect(new URL((await popup).url()).pathname).toBe('/calvenna/upload/invoices/a.pdf');
    expect(await opened(page)).toEqual([link]);
    expect(await pwned(page)).toBeUndefined();
  });

  it('opens a seeded receipt, a real PDF document, from its card', async () => {
    const { page } = session;
    await recordOpened(page);
    await openScreen(session, 'accounting');
    const screen = await openTile(page, 'reciepts', 'reciepts');
    await answered(page, 'receipts');
    expect(await screen.locator('.reciept_cont .card').count()).toBeGreaterThan(0);
    expect(await screen.locator('.amount-rec').first().innerText()).toBe('Amount');
    const popup = session.context.waitForEvent('page');
    await screen.locator('.reciept_cont .card-footer').first().click();
    const [address] = await opened(page);
    expect(address).toMatch(/\/calvenna\/upload\/receipts\/[\w-]{24}\/RCT-[\w-]+\.pdf$/);
    await popup;
    const res = await page.request.get(address);
    expect(res.headers()['content-type']).toMatch(/^application\/pdf/);
  });

  it.each([
    ['invoices', 'invoice', '.invoice_cont', 'english', 'Loading…'],
    ['reciepts', 'receipts', '.reciept_cont', 'arabic', 'LOADING ...'],
    ['reciepts', 'receipts', '.reciept_cont', 'french', 'LOADING ...'],
  ])(
    '%s shows its loading heading in %s until the answer comes',
    async (target, type, list, lan, text) => {
      const { page } = session;
      const held = await holdAnswers(page, type, () => ({
        posts: [[invoice(1, 'https://x.example/1.pdf')]],
      }));
      await openScreen(session, 'accounting', { lan });
      const screen = await openTile(page, target, target);
      await held.waiting();
      expect(await screen.locator(`${list} .doc-loading`).innerText()).toBe(text);
      held.release();
      await answered(page, type);
      await screen.locator(`${list} .card`).waitFor();
      expect(await screen.locator('.doc-loading').count()).toBe(0);
      // The invoices and receipts screens read the language's way.
      expect(await screen.getAttribute('dir')).toBe(lan === 'arabic' ? 'rtl' : 'ltr');
    },
  );

  it('says a failed load in the list, and the retry fills it', async () => {
    const { page } = session;
    let calls = 0;
    await page.route(serviceRequest('invoice'), (route) => {
      calls += 1;
      return calls === 1
        ? route.fulfill({ status: 200, body: '<html>error</html>', contentType: 'text/html' })
        : route.fulfill({ json: { posts: [[invoice(1, 'https://x.example/1.pdf')]] } });
    });
    await openScreen(session, 'accounting');
    const screen = await openTile(page, 'invoices', 'invoices');
    await screen.locator('.load-failed').waitFor();
    expect(await screen.locator('.doc-loading').count()).toBe(0);
    await screen.locator('.load-failed-retry').click();
    await screen.locator('.invoice_cont .card').waitFor();
    expect(await screen.locator('.load-failed').count()).toBe(0);
  });
});

describe('statement of account', () => {
  const session = useApp({
    store: storedChildren([{ id: CHILD_A.id, name: CHILD_A.name }], 'arabic'),
  });

  it('shows the seeded statement right-to-left, as a table', async () => {
    const { page } = session;
    const sent = sentRequests(page, 'statement_of_account');
    await openScreen(session, 'accounting');
    const screen = await openTile(page, 'statement_of_account', 'statement');
    await answered(page, 'statement_of_account');
    expect(sent).toEqual([
      `?format=json&type=statement_of_account&lang=arabic&childid=${CHILD_A.id}`,
    ]);
    expect(await screen.getAttribute('dir')).toBe('rtl');
    expect(await screen.locator('#statement_title').innerText()).toBe('كشف الحساب');
    expect(await screen.locator('#stat_cont table tbody tr').count()).toBeGreaterThan(3);
  });

  it('runs nothing in the statement fragment', async () => {
    const { page } = session;
    // The page policy reports the handler attribute that it refuses to run.
    session.expectErrors.push(/Content Security Policy/);
    await serve(page, 'statement_of_account', [{ posts: [SCRIPTED] }]);
    await openScreen(session, 'accounting');
    const screen = await openTile(page, 'statement_of_account', 'statement');
    await settled(page, 'statement_of_account');
    expect(await screen.locator('#stat_cont').innerText()).toBe('Soupx');
    await screen.locator('#stat_cont a').click();
    await nextFrame(page);
    expect(await pwned(page)).toBeUndefined();
  });
});

describe('accessibility of the account screens', () => {
  const session = useApp({ store: STORE });

  it.each(['english', 'arabic'])('has no serious violation in %s', async (lan) => {
    const { page } = session;
    await openScreen(session, 'accounting', { lan });
    await answered(page, 'balance');
    await expectNoSeriousA11yViolations(page, TOP);
    for (const [target, id, type] of [
      ['invoices', 'invoices', 'invoice'],
      ['reciepts', 'reciepts', 'receipts'],
      ['statement_of_account', 'statement', 'statement_of_account'],
    ]) {
      await openTile(page, target, id);
      await answered(page, type);
      await expectNoSeriousA11yViolations(page, TOP);
      await currentPage(page).locator('.navbar .back').click();
      await onScreen(page, 'accounts_pg');
    }
  });
});
