// Languages, localised texts, dates and markup escaping shared by the seed and the handlers.

export type Lang = 'en' | 'fr' | 'ar';

/** The app sends its stored language code; only these two have sets of their own. */
export function langOf(code: string | undefined): Lang {
  if (code === 'french') return 'fr';
  if (code === 'arabic') return 'ar';
  return 'en';
}

export type LText = Record<Lang, string>;

/** A localised text as stored in the database. */
export function L(en: string, fr: string, ar: string): string {
  return JSON.stringify({ en, fr, ar });
}

export function tr(stored: string, lang: Lang): string {
  const t = JSON.parse(stored) as Partial<LText>;
  return t[lang] ?? t.en ?? '';
}

export function esc(s: string): string {
  return s
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#39;');
}

const pad = (n: number) => String(n).padStart(2, '0');

/** YYYY-MM-DD of a date in the server's local calendar. */
export function dayOf(d: Date): string {
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

export function timeOf(d: Date): string {
  return `${pad(d.getHours())}:${pad(d.getMinutes())}`;
}

/** YYYY-MM-DD HH:MM:SS in local time, the form the database keeps. */
export function stampOf(d: Date): string {
  return `${dayOf(d)} ${timeOf(d)}:${pad(d.getSeconds())}`;
}

/** Local midnight of a YYYY-MM-DD day, or undefined when it is no real day. */
export function parseDay(s: string): Date | undefined {
  const m = /^(\d{4})-(\d{2})-(\d{2})/.exec(s);
  if (!m) return undefined;
  const d = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
  return d.getMonth() === Number(m[2]) - 1 && d.getDate() === Number(m[3]) ? d : undefined;
}

export function addDays(d: Date, n: number): Date {
  return new Date(d.getFullYear(), d.getMonth(), d.getDate() + n, d.getHours(), d.getMinutes());
}

const LOCALES: Record<Lang, string> = { en: 'en-GB', fr: 'fr-FR', ar: 'ar-u-nu-latn' };
const formatters = new Map<string, Intl.DateTimeFormat>();

export type DateStyle =
  'long' | 'weekday' | 'short' | 'dayMonth' | 'monthShort' | 'monthYear' | 'numeric';

const STYLES: Record<DateStyle, Intl.DateTimeFormatOptions> = {
  long: { weekday: 'long', day: 'numeric', month: 'long', year: 'numeric' },
  weekday: { weekday: 'short', day: 'numeric', month: 'short' },
  short: { day: 'numeric', month: 'long', year: 'numeric' },
  dayMonth: { day: 'numeric', month: 'long' },
  monthShort: { month: 'short' },
  monthYear: { month: 'long', year: 'numeric' },
  numeric: { day: '2-digit', month: '2-digit', year: 'numeric' },
};

const formatted = new Map<string, string>();

/** Display text of a day (a Date or a stored YYYY-MM-DD…) in a language. */
export function formatDay(day: Date | string, lang: Lang, style: DateStyle): string {
  // Answers show the same few hundred days over and over: keep their texts.
  const key = typeof day === 'string' ? `${lang}:${style}:${day.slice(0, 10)}` : undefined;
  const known = key === undefined ? undefined : formatted.get(key);
  if (known !== undefined) return known;
  const d = typeof day === 'string' ? parseDay(day) : day;
  if (!d) return '';
  const fkey = `${lang}:${style}`;
  let f = formatters.get(fkey);
  if (!f) {
    f = new Intl.DateTimeFormat(LOCALES[lang], STYLES[style]);
    formatters.set(fkey, f);
  }
  const text = f.format(d);
  if (key !== undefined) {
    if (formatted.size > 20_000) formatted.clear();
    formatted.set(key, text);
  }
  return text;
}

/** "450.00" from 45000 cents. */
export function money(cents: number): string {
  const sign = cents < 0 ? '-' : '';
  const abs = Math.abs(cents);
  const whole = Math.floor(abs / 100)
    .toString()
    .replace(/\B(?=(\d{3})+(?!\d))/g, ',');
  return `${sign}${whole}.${pad(abs % 100)}`;
}
