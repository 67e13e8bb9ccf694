import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { CHILD_A, currentPage, storedChildren, useApp } from './harness/app.ts';
import {
  bodyCells,
  box,
  fitsWidth,
  goBack,
  LONG_WORD,
  openScreen,
  pwned,
  SCRIPTED,
  still,
  visitEach,
} from './harness/screens.ts';
import { answered, holdAnswers, nextAnswer, sentRequests, serve } from './harness/service.ts';
import { onScreen } from './harness/steps.ts';

// The six screens of the child's day, against the built app and the nursery service. Precise
// answers are served by intercepting the request in the browser.

const STORE = storedChildren([{ id: CHILD_A.id, name: CHILD_A.name }]);
const MARCH_5_2018 = new Date(2018, 2, 5, 7, 30);

/** What the supplies tests record in the page. */
type Probe = { __moves: string[]; __options?: unknown };

function report(id: unknown, tag: string): Record<string, unknown> {
  return {
    id,
    eating: `${tag} ate`,
    sleep_nap: `${tag} slept`,
    diaper: `${tag} diapers`,
    feeling: `${tag} mood`,
    whatilearned: `${tag} learned`,
    specialactivity: `${tag} activity`,
    need: `${tag} needs`,
  };
}
const ROW_IDS = ['eating', 'sleep', 'diaper', 'happy', 'learned', 'specialactivitites', 'notes'];
const ROW_WORDS = ['ate', 'slept', 'diapers', 'mood', 'learned', 'activity', 'needs'];
const rowTexts = (screen: Locator) =>
  Promise.all(ROW_IDS.map((id) => screen.locator(`#${id}`).innerText()));
const rowsOf = (tag: string) => ROW_WORDS.map((w) => `${tag} ${w}`);

// --- Daily report ------------------------------------------------------------------------

const dailyPicker = (page: Page) => page.locator('.picker-sheet.modal-in');

async function openPicker(screen: Locator, page: Page): Promise<Locator> {
  await screen.locator('#picker-date2').click();
  const sheet = dailyPicker(page);
  await sheet.locator('.picker-column').nth(2).locator('.picker-item-selected').waitFor();
  return sheet;
}

async function selected(sheet: Locator): Promise<string[]> {
  return sheet
    .locator('.picker-column')
    .evaluateAll((cols) =>
      cols.map(
        (c) => c.querySelector<HTMLElement>('.picker-item-selected')?.dataset.pickerValue ?? '',
      ),
    );
}

/** Turns a wheel the way a finger does: the column scrolls until the value is in the middle. */
async function turn(sheet: Locator, wheel: number, value: string): Promise<void> {
  const column = sheet.locator('.picker-column').nth(wheel);
  await column.evaluate((col, v) => {
    const items = col.querySelector<HTMLElement>('.picker-items')!;
    const all = [...items.querySelectorAll<HTMLElement>('.picker-item')];
    items.scrollTop = all.findIndex((i) => i.dataset.pickerValue === v) * all[0].offsetHeight;
  }, value);
  await column.locator(`.picker-item-selected[data-picker-value="${value}"]`).waitFor();
}

describe('daily report', () => {
  const session = useApp({ store: STORE });

  it('opens on today in the today form, asks for that day and fills the seven rows', async () => {
    const { page } = session;
    await serve(page, 'dailyreport', [{ posts: [report('41', 'Today')] }]);
    const sent = sentRequests(page, 'dailyreport');
    const screen = await openScreen(session, 'dailyReport', {
      clock: MARCH_5_2018,
    });
    await answered(page, 'dailyreport');
    expect(sent).toEqual([
      `?type=dailyreport&lan=english&format=json&childid=${CHILD_A.id}&date=2018-03-05`,
    ]);
    expect(await screen.locator('#picker-date2').inputValue()).toBe('2018-03-05');
    expect(await rowTexts(screen)).toEqual(rowsOf('Today'));
    expect(await screen.locator('.pageTitle').innerText()).toBe('Daily Report');
    expect(await screen.locator('#submit').innerText()).toBe('Submit');
    // The English caption is fixed, whatever the label says ("Change date").
    expect(await screen.locator('#changeDate').textContent()).toBe('Change Date');
    expect(await screen.locator('#norecords').isVisible()).toBe(false);
    expect(await screen.getAttribute('dir')).toBe('ltr');
    const icons = screen.locator('.r_icon');
    // Each row's icon, drawn in the page and named for the row.
    expect(
      await icons.evaluateAll((svgs) => svgs.map((i) => i.getAttribute('aria-label'))),
    ).toEqual(['Meals', 'Sleep', 'Diapers', 'Mood', 'Learning', 'Activities', 'Notes']);
    expect(
      await icons.evaluateAll((svgs) =>
        svgs.every((i) => {
          const drawn = (i as SVGSVGElement).getBBox();
          return i.getAttribute('role') === 'img' && drawn.width > 0 && drawn.height > 0;
        }),
      ),
    ).toBe(true);
    const icon = await box(icons.first());
    const text = await box(screen.locator('#eating'));
    const row = await box(screen.locator('.day-row').first());
    expect(icon.width).toBe(60);
    expect(text.left - icon.right).toBeCloseTo((row.width - 24) * 0.03, 0);
    expect((await box(screen.locator('#changeDate'))).left).toBeLessThan(
      (await box(screen.locator('#submit'))).left,
    );
  });

  it('shows the service’s report of today', async () => {
    const { page } = session;
    const screen = await openScreen(session, 'dailyReport');
    await answered(page, 'dailyreport');
    const texts = await rowTexts(screen);
    expect(texts.every((t) => t.trim().length > 0)).toBe(true);
    expect(await screen.locator('#dailyreport').isVisible()).toBe(true);
    expect(await fitsWidth(screen)).toBe(true);
  });

  it('turns the wheels without asking; the clamp keeps the day inside the month; submit sends the picker form', async () => {
    const { page } = session;
    await serve(page, 'dailyreport', [{ posts: [report('1', 'Any')] }]);
    const sent = sentRequests(page, 'dailyreport');
    const screen = await openScreen(session, 'dailyReport', {
      clock: MARCH_5_2018,
    });
    await answered(page, 'dailyreport');
    const field = screen.locator('#picker-date2');
    const sheet = await openPicker(screen, page);

    expect(await selected(sheet)).toEqual(['2018', '2', '5']);
    const wheelValues = (i: number) =>
      sheet.locator('.picker-column').nth(i).locator('.picker-item').allInnerTexts();
    const years = await wheelValues(0);
    expect([years.length, years[0], years.at(-1)]).toEqual([81, '1950', '2030']);
    expect(await wheelValues(1)).toEqual([
      'January',
      'February',
      'March',
      'April',
      'May',
      'June',
      'July',
      'August',
      'September',
      'October',
      'November',
      'December',
    ]);
    expect((await wheelValues(2)).length).toBe(31);
    expect(await sheet.locator('.picker-done').innerText()).toBe('Done');
    expect(await sheet.evaluate((s) => s.classList.contains('picker-3d'))).toBe(true);

    // The 31st, then April: the 30th.
    await turn(sheet, 2, '31');
    expect(await field.inputValue()).toBe('2018-03-31');
    await turn(sheet, 1, '3');
    expect(await selected(sheet)).toEqual(['2018', '3', '30']);
    expect(await field.inputValue()).toBe('2018-04-30');
    // February of a leap year, then of a common one.
    await turn(sheet, 0, '2016');
    await turn(sheet, 1, '1');
    expect(await selected(sheet)).toEqual(['2016', '1', '29']);
    await turn(sheet, 0, '2018');
    expect(await selected(sheet)).toEqual(['2018', '1', '28']);
    expect(await field.inputValue()).toBe('2018-02-28');
    // The day follows the 31st that the parent chose, not the days the clamp gave.
    await turn(sheet, 1, '0');
    expect(await selected(sheet)).toEqual(['2018', '0', '31']);
    // A wheel turned from January to April passes February and still lands on the 30th.
    for (const month of ['1', '2', '3']) await turn(sheet, 1, month);
    expect(await selected(sheet)).toEqual(['2018', '3', '30']);

    // Back to 5 March: the picker form has no leading zero in the day.
    await turn(sheet, 1, '2');
    await turn(sheet, 2, '5');
    expect(await field.inputValue()).toBe('2018-03-5');
    expect(sent).toHaveLength(1);
    await sheet.locator('.picker-done').click();
    // Closed once the sheet has left the page, not when it starts to slide away.
    await page.locator('.picker-sheet').waitFor({ state: 'detached' });
    await screen.locator('#submit').click();
    await answered(page, 'dailyreport', 2);
    expect(sent).toEqual([
      `?type=dailyreport&lan=english&format=json&childid=${CHILD_A.id}&date=2018-03-05`,
      `?type=dailyreport&lan=english&format=json&childid=${CHILD_A.id}&date=2018-03-5`,
    ]);
    // The picker opens again on its last value.
    expect(await selected(await openPicker(screen, page))).toEqual(['2018', '2', '5']);
  });

  it('hides the rows for every no-data form and shows them again for every other answer', async () => {
    const { page } = session;
    const data = (tag: string) => ({ posts: [report('3', tag)] });
    const noData = [0, '0', '', [], [''], [0], ['0'], false, ' ', [null]];
    // Answers that hold no used record show the area with the rows as they were.
    const noRecord = [
      null,
      undefined,
      {},
      'text',
      5,
      [{ id: 0 }],
      [{ id: '' }],
      [null, 7, 'x', [1]],
      { id: '9', eating: 'x' },
    ];
    const answers: unknown[] = [data('First')];
    for (const posts of noData) answers.push({ posts });
    for (const posts of noRecord) answers.push({ posts: 0 }, posts === undefined ? {} : { posts });
    await serve(page, 'dailyreport', answers);
    const screen = await openScreen(session, 'dailyReport');
    await answered(page, 'dailyreport');
    const area = screen.locator('#dailyreport');
    const placeholder = screen.locator('#norecords');
    let count = 1;
    const submit = async () => {
      count += 1;
      await screen.locator('#submit').click();
      await answered(page, 'dailyreport', count);
    };
    for (const posts of noData) {
      await submit();
      expect([await area.isVisible(), await placeholder.isVisible(), posts]).toEqual([
        false,
        true,
        posts,
      ]);
      expect(await placeholder.innerText()).toBe('No records found');
    }
    for (const posts of noRecord) {
      await submit();
      expect(await area.isVisible()).toBe(false);
      await submit();
      expect([await area.isVisible(), await placeholder.isVisible(), posts]).toEqual([
        true,
        false,
        posts,
      ]);
      expect(await rowTexts(screen)).toEqual(rowsOf('First'));
    }
  });

  it('shows the last used record, skipping ids that are not used, and stays safe and inside the screen', async () => {
    const { page } = session;
    const partial = {
      id: 'x9',
      eating: LONG_WORD,
      sleep_nap: SCRIPTED,
      diaper: 12,
      feeling: null,
      whatilearned: { a: 1 },
    };
    await serve(page, 'dailyreport', [
      {
        posts: [
          report('1', 'Early'),
          report(7, 'Later'),
          report(0, 'Zero'),
          report('0', 'Text0'),
          report('', 'Empty'),
          report(null, 'Null'),
          report(false, 'False'),
          { eating: 'No id' },
          'x',
          null,
        ],
      },
      { posts: [report('1', 'Early'), partial] },
    ]);
    const screen = await openScreen(session, 'dailyReport');
    await answered(page, 'dailyreport');
    expect(await rowTexts(screen)).toEqual(rowsOf('Later'));
    await screen.locator('#submit').click();
    await answered(page, 'dailyreport', 2);
    // Missing fields leave their rows empty rather than showing the day before.
    expect(await rowTexts(screen)).toEqual([LONG_WORD, 'Soupx', '12', '', '', '', '']);
    expect(await screen.locator('#sleep b').innerText()).toBe('Soup');
    expect(await screen.locator('#sleep script, #sleep [onload], #sleep a[href]').count()).toBe(0);
    expect(await pwned(page)).toBeUndefined();
    expect(await fitsWidth(screen)).toBe(true);
  });

  it('in Arabic reads right-to-left: caption on the right, button on the left, icons on the right; the wheels stay English and left-to-right', async () => {
    const { page } = session;
    await serve(page, 'dailyreport', [{ posts: [report('1', 'عربي')] }]);
    const sent = sentRequests(page, 'dailyreport');
    const screen = await openScreen(session, 'dailyReport', {
      lan: 'arabic',
      clock: MARCH_5_2018,
    });
    await answered(page, 'dailyreport');
    expect(sent).toEqual([
      `?type=dailyreport&lan=arabic&format=json&childid=${CHILD_A.id}&date=2018-03-05`,
    ]);
    expect(await screen.getAttribute('dir')).toBe('rtl');
    expect(await screen.locator('#picker-date2').getAttribute('dir')).toBe('rtl');
    expect(await screen.locator('#changeDate').innerText()).toBe('تغيير التاريخ');
    expect(await screen.locator('.pageTitle').innerText()).toBe('التقرير اليومي');
    const caption = await box(screen.locator('#changeDate'));
    const button = await box(screen.locator('#submit'));
    const field = await box(screen.locator('#picker-date2'));
    expect(button.right).toBeLessThan(field.left);
    expect(caption.right).toBeCloseTo(field.right, 0);
    const icon = await box(screen.locator('.r_icon').first());
    const text = await box(screen.locator('#eating'));
    expect(icon.left).toBeGreaterThan(text.right);
    expect(icon.left - text.right).toBeGreaterThan(5);
    const sheet = await openPicker(screen, page);
    expect(await sheet.getAttribute('dir')).toBe('ltr');
    const months = sheet.locator('.picker-column').nth(1);
    expect(await months.locator('.picker-item-selected').innerText()).toBe('March');
    const [years, , days] = await Promise.all(
      [0, 1, 2].map((i) => box(sheet.locator('.picker-column').nth(i))),
    );
    expect(years.right).toBeLessThanOrEqual((await box(months)).left + 1);
    expect(days.left).toBeGreaterThanOrEqual((await box(months)).right - 1);
    expect(await sheet.locator('.picker-done').innerText()).toBe('تم');
  });

  it('in French takes the caption from the label', async () => {
    const screen = await openScreen(session, 'dailyReport', { lan: 'french' });
    expect(await screen.locator('#changeDate').innerText()).toBe('Changer la date');
    expect(await screen.getAttribute('dir')).toBe('ltr');
  });

  it('leaves quietly with the picker open, and an answer that comes after leaving changes nothing', async () => {
    const { page } = session;
    const second = await holdAnswers(
      page,
      'dailyreport',
      (n) => ({ posts: [report('5', `Answer${n}`)] }),
      (n) => n === 2,
    );
    const screen = await openScreen(session, 'dailyReport');
    await answered(page, 'dailyreport');
    await openPicker(screen, page);
    await goBack(page);
    await page.locator('.picker-sheet').waitFor({ state: 'detached' });

    // A second report whose answer is held until the screen has been left.
    await currentPage(page).locator('#menu_daily').click();
    await onScreen(page, 'dailyreport_pg');
    const left = await currentPage(page).elementHandle();
    await second.waiting();
    await goBack(page);
    second.release();
    await answered(page, 'dailyreport', 2);
    expect(
      await left!.evaluate((p) => [p.isConnected, p.querySelector('#eating')?.textContent]),
    ).toEqual([false, '']);
  });
});

// --- Food menu ---------------------------------------------------------------------------

const meal = (id: unknown, day: string) => ({
  id,
  date: day,
  breakFast: `${day} b`,
  lunch: `${day} l`,
  snacks: `${day} s`,
});
const tableRows = (screen: Locator) => bodyCells(screen, '#foodmenu .data-table tbody tr');

describe('food menu', () => {
  const session = useApp({ store: STORE });

  it('shows the three captions until the answer, then the month’s table in the answer’s order', async () => {
    const { page } = session;
    const menu = await holdAnswers(page, 'getMeal', () => ({
      posts: [
        meal('1', 'Mon 5'),
        meal('', 'Skip'),
        meal(0, 'Skip'),
        meal('0', 'Skip'),
        meal(null, 'Skip'),
        meal(3, 'Tue 6'),
        'x',
        null,
        meal('2', 'Wed 7'),
      ],
    }));
    const sent = sentRequests(page, 'getMeal');
    const screen = await openScreen(session, 'foodMenu', {
      clock: MARCH_5_2018,
      until: 'on top',
    });
    await menu.waiting();
    expect(sent).toEqual(['?format=json&type=getMeal&date=2018-03']);
    expect(await screen.locator('#foodDate').inputValue()).toBe('2018-03');
    expect(await screen.locator('#foodDate').getAttribute('type')).toBe('month');
    expect(await screen.locator('#foodmenu .day-row').allInnerTexts()).toEqual([
      'Breakfast:',
      'Lunch:',
      'Snack:',
    ]);
    expect((await box(screen.locator('.r_icon2').first())).width).toBe(60);
    expect(await screen.locator('.pageTitle').innerText()).toBe('Food Menu');
    expect(await screen.locator('#changeDate').innerText()).toBe('Change date');
    expect(await screen.locator('#submit').innerText()).toBe('Submit');
    menu.release();
    await answered(page, 'getMeal');
    expect(await screen.locator('#foodmenu .day-row').count()).toBe(0);
    const heads = screen.locator('#foodmenu thead th');
    expect(await heads.allInnerTexts()).toEqual(['Date', 'Breakfast', 'Lunch', 'Snack']);
    expect(await heads.evaluateAll((h) => h.map((e) => getComputedStyle(e).textAlign))).toEqual([
      'center',
      'center',
      'center',
      'center',
    ]);
    expect(await tableRows(screen)).toEqual([
      ['Mon 5', 'Mon 5 b', 'Mon 5 l', 'Mon 5 s'],
      ['Tue 6', 'Tue 6 b', 'Tue 6 l', 'Tue 6 s'],
      ['Wed 7', 'Wed 7 b', 'Wed 7 l', 'Wed 7 s'],
    ]);
  });

  it('shows the service’s menu of this month, and the month the parent picks', async () => {
    const { page } = session;
    const sent = sentRequests(page, 'getMeal');
    const screen = await openScreen(session, 'foodMenu');
    await answered(page, 'getMeal');
    const rows = await tableRows(screen);
    expect(rows.length).toBeGreaterThan(15);
    expect(rows.every((r) => r.length === 4 && r.every((c) => c.trim() !== ''))).toBe(true);
    expect(await fitsWidth(screen)).toBe(true);
    await screen.locator('#foodDate').fill('2017-12');
    await screen.locator('#submit').click();
    await answered(page, 'getMeal', 2);
    await screen.locator('#foodDate').fill('');
    await screen.locator('#submit').click();
    await answered(page, 'getMeal', 3);
    expect(sent.slice(1)).toEqual([
      '?format=json&type=getMeal&date=2017-12',
      '?format=json&type=getMeal&date=',
    ]);
    // The service has no meals for December 2017 nor for an empty month: the placeholder.
    expect(await screen.locator('#norecords').innerText()).toBe('No records found');
    expect(await screen.locator('#foodmenu').isVisible()).toBe(false);
  });

  it('shows the placeholder for posts "0" in all its forms, a table with its head alone for other empty answers', async () => {
    const { page } = session;
    const cases: Array<[string, unknown, boolean]> = [
      ['"0"', '0', true],
      ['0', 0, true],
      ['false', false, true],
      ['[0]', [0], true],
      ['["0"]', ['0'], true],
      ['""', '', false],
      ['[]', [], false],
      ['null', null, false],
      ['[""]', [''], false],
      ['a record', { id: '1', date: 'x' }, false],
      ['a text', 'Closed', false],
    ];
    const again = { posts: [meal('1', 'Again')] };
    const answers = cases.flatMap(([, posts]) => [{ posts }, again]);
    await visitEach(
      session,
      'foodMenu',
      'getMeal',
      answers,
      async (screen, k) => {
        const [name, , placeholder] = cases[k];
        expect(
          [
            await screen.locator('#norecords').isVisible(),
            await screen.locator('#foodmenu').isVisible(),
          ],
          name,
        ).toEqual([placeholder, !placeholder]);
        if (!placeholder) {
          expect(await screen.locator('#foodmenu thead th').count(), name).toBe(4);
          expect(await tableRows(screen), name).toEqual([]);
        }
        // The next answer with data shows the area again with its table.
        await nextAnswer(page, 'getMeal', () => screen.locator('#submit').click());
        expect(await screen.locator('#norecords').isVisible(), name).toBe(false);
        expect(await tableRows(screen), name).toEqual([['Again', 'Again b', 'Again l', 'Again s']]);
      },
      cases.length,
    );
  });

  it('in Arabic puts the caption and icons on the right and the button on the left', async () => {
    const { page } = session;
    const menu = await holdAnswers(page, 'getMeal', () => ({ posts: '0' }));
    const screen = await openScreen(session, 'foodMenu', { lan: 'arabic', until: 'on top' });
    expect(await screen.getAttribute('dir')).toBe('rtl');
    expect(await screen.locator('#foodDate').getAttribute('dir')).toBe('rtl');
    expect(await screen.locator('#breakf').innerText()).toBe('الفطور:');
    const field = await box(screen.locator('#foodDate'));
    expect((await box(screen.locator('#submit'))).right).toBeLessThan(field.left);
    expect((await box(screen.locator('#changeDate'))).right).toBeCloseTo(field.right, 0);
    const icon = await box(screen.locator('.r_icon2').first());
    expect(icon.left).toBeGreaterThan((await box(screen.locator('#breakf'))).right);
    await menu.waiting();
    menu.release();
    await answered(page, 'getMeal');
    expect(await screen.locator('#norecords').innerText()).toBe('لا توجد بيانات');
  });
});

// --- Profile, progress report, programme, supplies ----------------------------------------

describe('child profile', () => {
  const session = useApp({ store: STORE });

  it.each([
    ['english', 'ltr'],
    ['arabic', 'rtl'],
  ])('in %s shows the service’s profile, %s', async (lan, dir) => {
    const { page } = session;
    const sent = sentRequests(page, 'profile');
    const screen = await openScreen(session, 'profile', { lan });
    await answered(page, 'profile');
    expect(sent).toEqual([`?type=profile&format=json&lang=${lan}&pfid=${CHILD_A.id}`]);
    expect(await screen.getAttribute('dir')).toBe(dir);
    expect(await screen.locator('.profiledata h2').innerText()).toBe(CHILD_A.name);
    expect(await screen.locator('.profiledata tr').count()).toBeGreaterThan(5);
    expect(await screen.locator('.pageTitle, #norecords').count()).toBe(0);
    expect(await fitsWidth(screen)).toBe(true);
  });

  it('leaves the area empty for every no-data form and for answers of the wrong shape', async () => {
    const cases: Array<[string, unknown]> = [
      ['"0"', '0'],
      ['0', 0],
      ['false', false],
      ['["0"]', ['0']],
      ['[0]', [0]],
      ['""', ''],
      ['null', null],
      ['missing', undefined],
      ['a record', { id: 1 }],
      ['a list', [1, 2]],
    ];
    const answers = cases.map(([, posts]) => (posts === undefined ? {} : { posts }));
    await visitEach(session, 'profile', 'profile', answers, async (screen, k) => {
      expect(await screen.locator('.profiledata').innerHTML(), cases[k][0]).toBe('');
    });
  });

  it('shows any other text as the profile, safely', async () => {
    const cases: Array<[unknown, string]> = [
      [`<h2>Nour</h2>${SCRIPTED}`, 'NourSoupx'],
      [' ', ' '],
      ['0 months', '0 months'],
      [42, '42'],
    ];
    const answers = cases.map(([posts]) => ({ posts }));
    await visitEach(session, 'profile', 'profile', answers, async (screen, k) => {
      expect(await screen.locator('.profiledata').textContent()).toBe(cases[k][1]);
    });
    expect(await pwned(session.page)).toBeUndefined();
  });
});

describe('progress report', () => {
  const session = useApp({ store: STORE });

  it('shows the service’s report in the page’s own colours, right to left in Arabic', async () => {
    const { page } = session;
    const sent = sentRequests(page, 'progressreport');
    const screen = await openScreen(session, 'progress_report', { lan: 'arabic' });
    await answered(page, 'progressreport');
    expect(sent).toEqual([`?type=progressreport&format=json&lang=arabic&pfid=${CHILD_A.id}`]);
    expect(await screen.locator('.progress_report_cont h2').count()).toBe(1);
    expect(await screen.locator('.progress_report_cont table').count()).toBeGreaterThan(0);
    expect(await screen.getAttribute('dir')).toBe('rtl');
    expect(
      await screen.locator('.navbar-bg').evaluate((e) => (e as HTMLElement).style.background),
    ).toBe('');
    expect(await fitsWidth(screen)).toBe(true);
  });

  it('shows the first element of a list, and nothing for the no-data forms or another shape', async () => {
    const cases: Array<[string, string, unknown]> = [
      ['["0"]', '', ['0']],
      ['[0]', '', [0]],
      ['"0"', '', '0'],
      ['null', '', null],
      ['missing', '', undefined],
      ['a text', '', '<p>not a list</p>'],
      ['an object', '', { 0: '<p>x</p>' }],
      ['[]', '', []],
      ['a list of one fragment', 'Great progress', ['<p>Great <b>progress</b></p>']],
      ['a fragment with scripts', 'Soupx', [SCRIPTED, 'second']],
      ['a long text', LONG_WORD, [LONG_WORD]],
    ];
    const answers = cases.map(([, , posts]) => (posts === undefined ? {} : { posts }));
    await visitEach(session, 'progress_report', 'progressreport', answers, async (screen, k) => {
      const area = screen.locator('.progress_report_cont');
      expect(await area.innerText(), cases[k][0]).toBe(cases[k][1]);
      expect(await fitsWidth(screen), cases[k][0]).toBe(true);
    });
    expect(await pwned(session.page)).toBeUndefined();
  });
});

const programmeRows = (screen: Locator) => bodyCells(screen, '#programs tbody tr');

describe('activities programme', () => {
  const session = useApp({ store: STORE });

  it('shows the service’s schedule under the programme title, times and activities in order', async () => {
    const { page } = session;
    const sent = sentRequests(page, 'weeklyschedule');
    const screen = await openScreen(session, 'activities_program');
    await answered(page, 'weeklyschedule');
    expect(sent).toEqual([`?format=json&type=weeklyschedule&childId=${CHILD_A.id}`]);
    expect(await screen.locator('.pageTitle').innerText()).toBe('Activities Program');
    expect(await screen.getAttribute('dir')).toBe('ltr');
    const heads = screen.locator('#programs thead th');
    expect(await heads.allInnerTexts()).toEqual(['Time', 'Activity']);
    expect(await heads.nth(1).getAttribute('class')).toContain('numeric-cell');
    // The activity is text: it starts at the reading side, as the time does.
    const gap = (side: 'left' | 'right') =>
      heads.nth(1).evaluate((th, s) => {
        const range = document.createRange();
        range.selectNodeContents(th);
        const text = range.getBoundingClientRect();
        const cell = th.getBoundingClientRect();
        return s === 'left' ? text.left - cell.left : cell.right - text.right;
      }, side);
    expect(await gap('left')).toBeLessThan(await gap('right'));
    const rows = await programmeRows(screen);
    expect(rows[0]).toEqual(['07:30', 'Welcome and free play']);
    expect(rows.map(([t]) => t)).toEqual([...rows.map(([t]) => t)].sort());
    expect(await screen.locator('#programs tbody td.numeric-cell').count()).toBe(rows.length);
    expect(await fitsWidth(screen)).toBe(true);
  });

  it('puts whole-number times first, rising, then the others in the answer’s order', async () => {
    const { page } = session;
    await serve(page, 'weeklyschedule', [
      `{"posts":{"activities":{"8:00":"Circle","10:30":"<i>Snack</i>","2":"Two","1":"One","09:00":"${LONG_WORD}","7":${JSON.stringify(SCRIPTED)},"99999999999":"Late"},"className":"x"}}`,
    ]);
    const screen = await openScreen(session, 'activities_program');
    await answered(page, 'weeklyschedule');
    expect(await programmeRows(screen)).toEqual([
      ['1', 'One'],
      ['2', 'Two'],
      ['7', 'Soupx'],
      ['99999999999', 'Late'],
      ['8:00', 'Circle'],
      ['10:30', 'Snack'],
      ['09:00', LONG_WORD],
    ]);
    expect(await pwned(page)).toBeUndefined();
    expect(await fitsWidth(screen)).toBe(true);
  });

  it('leaves the area empty for the no-data forms and builds the head alone without an object of times', async () => {
    // null: the area stays empty; a number: the table with that many rows.
    const cases: Array<[string, number | null, unknown]> = [
      ['"0"', null, { posts: '0' }],
      ['[0]', null, { posts: [0] }],
      ['0', null, { posts: 0 }],
      ['false', null, { posts: false }],
      ['""', null, { posts: '' }],
      ['null', null, { posts: null }],
      ['missing', null, {}],
      ['{"0": 0}', null, { posts: { 0: 0, activities: { '8:00': 'x' } } }],
      ['without activities', 0, { posts: { className: 'x' } }],
      ['activities as a text', 0, { posts: { activities: '8:00 Circle' } }],
      ['activities as a list', 0, { posts: { activities: ['8:00', 'Circle'] } }],
      ['activities as a number', 0, { posts: { activities: 5 } }],
      ['activities null', 0, { posts: { activities: null } }],
      ['a list of records', 0, { posts: [{ id: 1 }] }],
      ['one member without a text', 1, { posts: { activities: { '8:00': null } } }],
    ];
    const answers = cases.map(([, , body]) => body);
    await visitEach(session, 'activities_program', 'weeklyschedule', answers, async (screen, k) => {
      const [name, rows] = cases[k];
      if (rows === null) expect(await screen.locator('#programs').innerHTML(), name).toBe('');
      else {
        expect(await screen.locator('#programs thead th').count(), name).toBe(2);
        expect(await screen.locator('#programs tbody tr').count(), name).toBe(rows);
      }
      expect(await screen.locator('#norecords').count(), name).toBe(0);
    });
  });

  it('in Arabic reads right-to-left with the Arabic heads', async () => {
    const { page } = session;
    const screen = await openScreen(session, 'activities_program', { lan: 'arabic' });
    await answered(page, 'weeklyschedule');
    expect(await screen.getAttribute('dir')).toBe('rtl');
    const time = await box(screen.locator('#programs tbody td').first());
    const activity = await box(screen.locator('#programs tbody td').nth(1));
    expect(time.left).toBeGreaterThan(activity.right - 1);
  });
});

/** Every change of a body's `hidden`, and every height animation, in the order they happen. */
async function watchBodies(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = window as unknown as Probe;
    w.__moves = [];
    const animate = Element.prototype.animate;
    Element.prototype.animate = function (this: Element, keyframes, options) {
      const frames = keyframes as Keyframe[];
      w.__options = options;
      const a = animate.call(this, keyframes, options);
      const name = `${this.className}: ${frames[0].height === '0px' ? 'unfold' : 'fold'}`;
      w.__moves.push(`${name} start`);
      a.finished.then(() => w.__moves.push(`${name} end`));
      return a;
    };
  });
}

const moves = (page: Page) => page.evaluate(() => (window as unknown as Probe).__moves);
const shownBodies = (screen: Locator) =>
  screen
    .locator('.supl-body')
    .evaluateAll((bodies) => bodies.map((b) => !(b as HTMLElement).hidden));

describe('supplies', () => {
  const session = useApp({ store: STORE });

  it('lists the service’s supplies folded, keyed from 0; only the icon unfolds and folds an item', async () => {
    const { page } = session;
    const sent = sentRequests(page, 'supplies');
    const screen = await openScreen(session, 'supplies');
    await answered(page, 'supplies');
    expect(sent).toEqual([`?format=json&type=supplies&studentId=${CHILD_A.id}`]);
    expect(await screen.locator('.pageTitle').innerText()).toBe('Supplies I Need');
    expect(await screen.locator('#norecords').isVisible()).toBe(false);
    const bodies = screen.locator('#Supls .supl-body');
    expect(await bodies.evaluateAll((b) => b.map((e) => e.className))).toEqual([
      'supl-body faq_ans0',
      'supl-body faq_ans1',
      'supl-body faq_ans2',
      'supl-body faq_ans3',
    ]);
    expect(await shownBodies(screen)).toEqual([false, false, false, false]);
    expect(
      (await screen.locator('.supl-title').allInnerTexts()).every((t) => t.startsWith('Week of ')),
    ).toBe(true);

    // The title and the rest of the bar are no controls.
    for (const [part, options] of [
      ['.supl-title', {}],
      ['.supl-bar', { position: { x: 340, y: 10 } }],
    ] as const) {
      await screen.locator(part).nth(1).click(options);
      await still(page);
      expect(await shownBodies(screen), part).toEqual([false, false, false, false]);
    }

    await watchBodies(page);
    const toggle = screen.locator('.supl-toggle').nth(1);
    await toggle.click();
    await still(page);
    expect(await shownBodies(screen)).toEqual([false, true, false, false]);
    const body = bodies.nth(1);
    const [height, full] = await body.evaluate((b) => [
      b.getBoundingClientRect().height,
      b.scrollHeight,
    ]);
    expect(height).toBeCloseTo(full, 0);
    expect(await body.innerText()).toContain('A spare set of clothes');
    expect(await toggle.getAttribute('aria-expanded')).toBe('true');
    await screen.locator('.supl-toggle').nth(3).click();
    await still(page);
    expect(await shownBodies(screen)).toEqual([false, true, false, true]);
    await toggle.click();
    await still(page);
    expect(await shownBodies(screen)).toEqual([false, false, false, true]);
    expect(await moves(page)).toEqual([
      'supl-body faq_ans1: unfold start',
      'supl-body faq_ans1: unfold end',
      'supl-body faq_ans3: unfold start',
      'supl-body faq_ans3: unfold end',
      'supl-body faq_ans1: fold start',
      'supl-body faq_ans1: fold end',
    ]);
  });

  it('queues a second tap that comes while the body still moves: it unfolds, then folds', async () => {
    const { page } = session;
    await serve(page, 'supplies', [
      {
        posts: [
          { date: 'A', needs: '<ul><li>Boots</li></ul>' },
          { date: 'B', needs: 'Hat' },
          { date: 'C', needs: 'Coat' },
        ],
      },
    ]);
    const screen = await openScreen(session, 'supplies');
    await answered(page, 'supplies');
    await watchBodies(page);
    // Two taps within the same moment: the second arrives while the body unfolds.
    await page.evaluate(() => {
      const toggle = document.querySelector<HTMLElement>('.page-current .supl-toggle');
      toggle?.click();
      toggle?.click();
    });
    await still(page);
    await page.waitForFunction(() => (window as unknown as Probe).__moves.length === 4);
    expect(await moves(page)).toEqual([
      'supl-body faq_ans0: unfold start',
      'supl-body faq_ans0: unfold end',
      'supl-body faq_ans0: fold start',
      'supl-body faq_ans0: fold end',
    ]);
    expect(await page.evaluate(() => (window as unknown as Probe).__options)).toEqual({
      duration: 400,
      easing: 'ease-in-out',
    });
    expect(await shownBodies(screen)).toEqual([false, false, false]);
    expect(await screen.locator('.supl-toggle').first().getAttribute('aria-expanded')).toBe(
      'false',
    );
  });

  it('hides the list and shows the placeholder for posts = 0 or the empty text, in all their forms', async () => {
    const cases: unknown[] = [0, '0', '', [], false, [''], [0], ['0'], [null], ' '];
    const answers = cases.map((posts) => ({ posts }));
    await visitEach(session, 'supplies', 'supplies', answers, async (screen, k) => {
      const name = JSON.stringify(cases[k]);
      expect(await screen.locator('#supls').isVisible(), name).toBe(false);
      expect(await screen.locator('#norecords').innerText(), name).toBe('No records found');
    });
  });

  it('shows the list for other answers, with an item for each record at its place in the list', async () => {
    const { page } = session;
    const cases: Array<[string, string[], unknown]> = [
      ['null', [], null],
      ['a record', [], { date: 'A', needs: 'x' }],
      ['a text', [], 'Boots'],
      [
        'entries that are not records',
        ['supl-body faq_ans1', 'supl-body faq_ans4'],
        [null, { date: LONG_WORD, needs: LONG_WORD }, 'x', 7, { needs: SCRIPTED }],
      ],
    ];
    const answers = cases.map(([, , posts]) => ({ posts }));
    await visitEach(session, 'supplies', 'supplies', answers, async (screen, k) => {
      const [name, items] = cases[k];
      expect(await screen.locator('#supls').evaluate((e) => (e as HTMLElement).hidden), name).toBe(
        false,
      );
      expect(await screen.locator('#norecords').isVisible(), name).toBe(false);
      expect(
        await screen.locator('.supl-body').evaluateAll((b) => b.map((e) => e.className)),
        name,
      ).toEqual(items);
      if (!items.length) return;
      await screen.locator('.supl-toggle').last().click();
      await screen.locator('.supl-toggle').first().click();
      await still(page);
      expect(await screen.locator('.faq_ans4').innerText()).toBe('Soupx');
      expect(await screen.locator('.supl-title').last().innerText()).toBe('');
      expect(await fitsWidth(screen)).toBe(true);
    });
    expect(await pwned(page)).toBeUndefined();
  });

  it('reads right to left in Arabic', async () => {
    const { page } = session;
    const screen = await openScreen(session, 'supplies', { lan: 'arabic' });
    await answered(page, 'supplies');
    expect(await screen.getAttribute('dir')).toBe('rtl');
    expect(await screen.locator('.pageTitle').innerText()).toBe('المستلزمات المطلوبة');
  });
});
