// The nursery itself: about us, the frequently asked questions and the contact details.
import type { Database } from 'better-sqlite3';
import { type Lang, tr } from '../../lib/text.ts';
import { type Area, get, type Handlers, NONE, str } from '../handler.ts';
import { type ContactDetails, contactMarkup, trilingual } from '../markup/information.ts';

interface NurseryRow extends ContactDetails {
  id: number;
  website: string;
  handbook_file: string;
  brochure_file: string;
  latitude: number;
  longitude: number;
}

interface FaqRow {
  id: number;
  question: string;
  answer: string;
}

function statements(db: Database) {
  return {
    nursery: db.prepare<[], NurseryRow>('SELECT * FROM nursery WHERE id = 1'),
    faqs: db.prepare<[], FaqRow>('SELECT id, question, answer FROM faqs ORDER BY position, id'),
  };
}

export const informationArea: Area = ({ db }): Handlers => {
  const s = statements(db);
  // The seed always writes the nursery's one row.
  const nursery = () => s.nursery.get()!;
  return {
    about: get(['0'], () => {
      const n = nursery();
      return [
        {
          address: tr(n.address, 'en'),
          email: n.email,
          phone: n.phone,
          website: n.website,
          handbookfile: n.handbook_file,
          brochurefile: n.brochure_file,
        },
      ];
    }),

    // The app asks without a language, so each entry comes in all three; a client that names
    // one gets that one.
    faqs: get(0, (q) => {
      const lang: Lang | undefined = q.has('lang') ? q.lang('lang') : undefined;
      // A database seeded before the entries were translated holds plain markup.
      const text = (stored: string) =>
        !stored.startsWith('{') ? stored : lang ? tr(stored, lang) : trilingual(stored);
      const rows = s.faqs.all();
      return rows.length
        ? rows.map((r) => ({ id: str(r.id), question: text(r.question), answer: text(r.answer) }))
        : NONE;
    }),

    contact: get(0, (q) => {
      const lang = q.lang('lang');
      if (!lang) return NONE;
      const n = nursery();
      return {
        address: contactMarkup(n, lang),
        coordinates: `${n.latitude},${n.longitude}`,
        phone: n.phone,
        email: n.email,
      };
    }),
  };
};
