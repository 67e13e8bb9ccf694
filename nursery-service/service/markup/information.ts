// The nursery's contact details as the app shows them: markup from plain data.
import { esc, type Lang, type LText, tr } from '../../lib/text.ts';
import { type Word, word } from '../words.ts';

export interface ContactDetails {
  name: string;
  address: string;
  phone: string;
  email: string;
  opening_hours: string;
}

/**
 * The address block with the number that the app's `call()` dials, without spaces, and a link
 * that calls it (a link address, not a handler attribute, which a page policy would report).
 */
export function contactMarkup(n: ContactDetails, lang: Lang): string {
  const w = (k: Word) => word(k, lang);
  const dial = n.phone.replace(/\s+/g, '');
  return `<div class="contact-details">
<p><b>${esc(tr(n.name, lang))}</b><br>${tr(n.address, lang)}</p>
<p>${w('phone')}: <span dir="ltr" id="number_cont">${esc(dial)}</span><br>
<a href="javascript:call()">${w('callUs')}</a></p>
<p>${w('email')}: ${esc(n.email)}</p>
<p>${w('hours')}: ${esc(tr(n.opening_hours, lang))}</p>
</div>`;
}

const LANGS: ReadonlyArray<[Lang, string]> = [
  ['en', 'ltr'],
  ['fr', 'ltr'],
  ['ar', 'rtl'],
];

/** A text that the nursery wrote in its three languages, one block each, each marked with its own. */
export function trilingual(stored: string): string {
  const t = JSON.parse(stored) as Partial<LText>;
  return LANGS.filter(([lang]) => t[lang])
    .map(([lang, dir]) => `<div lang="${lang}" dir="${dir}">${t[lang]}</div>`)
    .join('');
}
