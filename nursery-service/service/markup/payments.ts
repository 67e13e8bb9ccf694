// The statement of account as the app shows it: markup from plain data.
import { esc, formatDay, type Lang, money, tr } from '../../lib/text.ts';
import { type Word, word } from '../words.ts';

export interface StatementLine {
  day: string;
  kind: string;
  number: string;
  label: string;
  debit_cents: number;
  credit_cents: number;
}

/** The lines in the order given, with the balance after each; a line for an empty account. */
export function statementMarkup(
  childName: string,
  lines: readonly StatementLine[],
  lang: Lang,
): string {
  const w = (k: Word) => word(k, lang);
  const title = `<h3>${w('statementFor')} ${esc(childName)}</h3>`;
  if (!lines.length) return `${title}<p>${w('noEntries')}</p>`;
  let running = 0;
  const cell = (cents: number) => (cents ? money(cents) : '');
  const body = lines
    .map((l) => {
      running += l.debit_cents - l.credit_cents;
      const label =
        l.kind === 'receipt' ? `${w('payment')} — ${tr(l.label, lang)}` : tr(l.label, lang);
      return `<tr><td>${esc(formatDay(l.day, lang, 'numeric'))}</td><td>${esc(l.number)}</td><td>${esc(label)}</td><td class="numeric-cell">${cell(l.debit_cents)}</td><td class="numeric-cell">${cell(l.credit_cents)}</td><td class="numeric-cell">${money(running)}</td></tr>`;
    })
    .join('\n');
  return `<div class="statement">${title}
<div class="data-table"><table style="width:100%">
<thead><tr><th>${w('date')}</th><th>${w('reference')}</th><th>${w('description')}</th><th class="numeric-cell">${w('debit')}</th><th class="numeric-cell">${w('credit')}</th><th class="numeric-cell">${w('balance')}</th></tr></thead>
<tbody>
${body}
</tbody></table></div>
<p><b>${w('balanceDue')}: $${money(running)}</b></p></div>`;
}
