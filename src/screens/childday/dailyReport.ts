import 'framework7/components/picker/css';
import 'framework7/components/sheet/css';
import 'framework7/components/popover/css';
import './childday.css';
import type { Picker as PickerTypes } from 'framework7/components/picker';
import Picker from 'framework7/components/picker';
import Popover from 'framework7/components/popover';
import Sheet from 'framework7/components/sheet';
import { f7 } from '../../app/context.ts';
import type { ScreenContext } from '../../app/screen.ts';
import { REPORT_DAY } from '../../i18n/childdayTexts.ts';
import { textDirection, writeLabel } from '../../i18n/labels.ts';
import { byLanguage } from '../../i18n/texts.ts';
import { ignore } from '../../platform/ignore.ts';
import { showFragment } from '../../service/fragment.ts';
import { dailyReport } from '../../service/requests.ts';
import { h } from '../shared/element.ts';
import { applyDirection, writeTitle } from '../shared/layout.ts';
import { isUsedRecord } from '../shared/records.ts';
import { requestView } from '../shared/view.ts';
import template from './dailyReport.html?raw';
import {
  _getTodayDate,
  clampDay,
  FIRST_YEAR,
  LAST_YEAR,
  MONTH_NAMES,
  pickerDate,
} from './dates.ts';

export { template };

type WheelPicker = PickerTypes.Picker;

/** Text element of each row, and the record field it shows. */
const ROWS: ReadonlyArray<readonly [string, string]> = [
  ['eating', 'eating'],
  ['sleep', 'sleep_nap'],
  ['diaper', 'diaper'],
  ['happy', 'feeling'],
  ['learned', 'whatilearned'],
  ['specialactivitites', 'specialactivity'],
  ['notes', 'need'],
];

const range = (from: number, to: number): string[] =>
  Array.from({ length: to - from + 1 }, (_, i) => String(from + i));

const YEARS = range(FIRST_YEAR, LAST_YEAR);
const MONTHS = range(0, 11);
const DAYS = range(1, 31);

/** Attaches the year, month and day wheels to the date field; the picker starts on today. */
export async function remtime1(field: HTMLInputElement): Promise<WheelPicker> {
  await f7().loadModules([Sheet, Popover, Picker]);
  const now = new Date();
  // The day the parent chose last; the wheel shows it, or the month's last day when shorter.
  let chosenDay = now.getDate();
  let clamping = false;
  const picker = f7().picker.create({
    inputEl: field,
    rotateEffect: true,
    value: [String(now.getFullYear()), String(now.getMonth()), String(now.getDate())],
    formatValue: (values) => pickerDate(String(values[0]), String(values[1]), String(values[2])),
    renderToolbar: () =>
      '<div class="toolbar toolbar-top"><div class="toolbar-inner"><div class="left"></div>' +
      '<div class="right"><a class="link sheet-close popover-close picker-done" role="button">Done</a></div></div></div>',
    cols: [
      { values: YEARS, textAlign: 'center' },
      { values: MONTHS, displayValues: [...MONTH_NAMES], textAlign: 'left' },
      {
        values: DAYS,
        textAlign: 'center',
        onChange: (_picker, value) => {
          if (!clamping) chosenDay = Number(value);
        },
      },
    ],
    on: {
      open(p) {
        // The wheels run left to right in every language; the link's text is a label.
        p.$el[0].dir = 'ltr';
        writeLabel(p.$el[0].querySelector('.picker-done'), 'done');
      },
      change(p, value) {
        const [year, month, day] = (value as string[]).map(Number);
        const wanted = clampDay(chosenDay, year, month);
        const dayWheel = p.cols[2];
        if (wanted === day || !dayWheel?.setValue) return;
        clamping = true;
        try {
          dayWheel.setValue(String(wanted));
        } finally {
          clamping = false;
        }
      },
    },
  });
  return picker;
}

/** The line above the rows that names the day they are for. */
function showReportDay(ctx: ScreenContext, date: string): void {
  const line = ctx.page.querySelector<HTMLElement>('#reportDay');
  if (!line) return;
  line.replaceChildren(
    `${byLanguage(REPORT_DAY, ctx.language)} `,
    h('bdi', { className: 'report-date', textContent: date }),
  );
  line.hidden = false;
}

/** Asks for the current child's report of that day and fills the rows from the answer. */
export function getreportdetails(ctx: ScreenContext, date: string): void {
  void requestView(ctx, {
    params: dailyReport(ctx, date),
    noData: ['eq0', 'eqEmpty'],
    area: '#dailyreport',
    placeholder: true,
    // The rows say which day they show, so a failed new day says so over the old day's rows.
    failedLine: 'always',
    answered: () => showReportDay(ctx, date),
    render(posts) {
      // The last used record wins; a list without one leaves the rows as they were.
      const record = Array.isArray(posts) ? posts.filter(isUsedRecord).at(-1) : undefined;
      if (!record) return;
      for (const [id, field] of ROWS) {
        const target = ctx.page.querySelector(`#${id}`);
        if (target) showFragment(target, record[field]);
      }
    },
  });
}

/** The submit button: the field's text goes out as it stands. */
export function getchangedreport1(ctx: ScreenContext): void {
  const field = ctx.page.querySelector<HTMLInputElement>('#picker-date2');
  getreportdetails(ctx, field?.value ?? '');
}

export function init(ctx: ScreenContext): void {
  const { page, signal } = ctx;
  writeTitle(page, 'daily');
  writeLabel(page.querySelector('#submit'), 'submit');
  writeLabel(page.querySelector('#norecords'), 'norecords');

  const lan = ctx.language;
  applyDirection(ctx);
  // French and Arabic take the caption from their labels; every other language reads English.
  const caption = page.querySelector('#changeDate');
  if (lan === 'french' || lan === 'arabic') writeLabel(caption, 'changeDate');
  else if (caption) caption.textContent = 'Change Date';
  const field = page.querySelector<HTMLInputElement>('#picker-date2');
  if (field) field.dir = textDirection(ctx.language);

  page
    .querySelector('#submit')
    ?.addEventListener('click', () => getchangedreport1(ctx), { signal });

  const today = _getTodayDate();
  if (field) field.value = today;
  // The day's report is asked first: building the wheels takes longer than the question.
  getreportdetails(ctx, today);
  const attached = field
    ? remtime1(field).catch(ignore('no wheels: the report of today shows all the same'))
    : Promise.resolve(undefined);
  void attached.then((picker) => {
    if (signal.aborted) {
      picker?.destroy();
      return;
    }
    signal.addEventListener('abort', () => picker?.destroy(), { once: true });
    // Attaching the picker wrote its own form into the field; the field opens on the today form.
    if (field) field.value = today;
  });
}
