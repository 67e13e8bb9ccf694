// The child's profile and progress report as the app shows them: markup from plain data.
import { esc, formatDay, type Lang, parseDay, tr } from '../../lib/text.ts';
import type { ChildRow } from '../children.ts';
import { type Word, word } from '../words.ts';

export type ProfileChild = Pick<
  ChildRow,
  | 'first_name'
  | 'last_name'
  | 'birth_date'
  | 'enrolled_on'
  | 'allergies'
  | 'mother'
  | 'father'
  | 'phone'
  | 'pickup'
  | 'class_name'
  | 'teacher'
  | 'age_band'
>;

export interface ProgressItem {
  term: string;
  area: string;
  skill: string;
  level: number;
  comment: string;
}

/** The profile card: the picture at `avatarUrl`, then the child's details, the age as of `now`. */
export function profileMarkup(c: ProfileChild, avatarUrl: string, lang: Lang, now: Date): string {
  const w = (k: Word) => word(k, lang);
  const born = parseDay(c.birth_date) ?? now;
  let months = (now.getFullYear() - born.getFullYear()) * 12 + now.getMonth() - born.getMonth();
  if (now.getDate() < born.getDate()) months--;
  const age = `${Math.floor(months / 12)} ${w('years')} ${months % 12} ${w('months')}`;
  const rows: Array<[Word, string]> = [
    ['dateOfBirth', esc(formatDay(c.birth_date, lang, 'short'))],
    ['age', esc(age)],
    ['className', `${esc(tr(c.class_name, lang))} (${esc(tr(c.age_band, lang))})`],
    ['teacher', esc(c.teacher)],
    ['enrolled', esc(formatDay(c.enrolled_on, lang, 'short'))],
    ['allergies', esc(tr(c.allergies, lang))],
    ['mother', esc(c.mother)],
    ['father', esc(c.father)],
    ['phone', esc(c.phone)],
    ['pickup', esc(c.pickup)],
  ];
  const name = esc(`${c.first_name} ${c.last_name}`);
  return `<div class="child-profile" style="text-align:center">
<img src="${esc(avatarUrl)}" alt="${name}" width="120" height="120" style="border-radius:50%">
<h2>${name}</h2>
</div>
<table class="data-table profile-table" style="width:100%">
${rows.map(([k, v]) => `<tr><th style="text-align:start;padding:6px">${w(k)}</th><td style="padding:6px">${v}</td></tr>`).join('\n')}
</table>`;
}

/** The progress report: one table a term, in the order the items come. */
export function progressMarkup(
  c: Pick<ProfileChild, 'first_name' | 'last_name' | 'class_name' | 'teacher'>,
  items: readonly ProgressItem[],
  lang: Lang,
): string {
  const w = (k: Word) => word(k, lang);
  const levels: Word[] = ['level1', 'level2', 'level3', 'level4'];
  const terms = new Map<string, ProgressItem[]>();
  for (const it of items) {
    const t = tr(it.term, lang);
    terms.set(t, [...(terms.get(t) ?? []), it]);
  }
  const sections = [...terms].map(
    ([term, list]) => `<h3>${esc(term)}</h3>
<table class="data-table" style="width:100%">
<tr><th>${w('area')}</th><th>${w('skill')}</th><th>${w('level')}</th><th>${w('comment')}</th></tr>
${list
  .map(
    (it) =>
      `<tr><td>${esc(tr(it.area, lang))}</td><td>${esc(tr(it.skill, lang))}</td><td><b>${'●'.repeat(it.level)}${'○'.repeat(4 - it.level)}</b> ${w(levels[it.level - 1])}</td><td>${esc(tr(it.comment, lang))}</td></tr>`,
  )
  .join('\n')}
</table>`,
  );
  return `<div class="progress-report"><h2>${w('progressTitle')} — ${esc(`${c.first_name} ${c.last_name}`)}</h2>
<p>${w('className')}: ${esc(tr(c.class_name, lang))} · ${w('teacher')}: ${esc(c.teacher)}</p>
${sections.join('\n')}</div>`;
}
