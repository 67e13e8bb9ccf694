// The seed's PDF documents: invoices and receipts, the parent handbook and the brochure.
import { writeFileSync } from 'node:fs';
import { type PageOp, pdfDocument, wrap } from '../docs/pdf.ts';
import { tr } from '../lib/text.ts';
import * as content from './content.ts';

/** An invoice or receipt as a one-page PDF: the nursery's heading, the child, then the rows. */
export function documentPdf(
  kind: string,
  number: string,
  child: string,
  rows: Array<[string, string]>,
): Buffer {
  const name = tr(content.nursery.name, 'en');
  const ops: PageOp[] = [
    { kind: 'rect', x: 0, y: 752, w: 595, h: 90, colour: BLUE },
    { kind: 'text', x: 50, y: 800, size: 22, bold: true, text: `${kind} ${number}`, colour: WHITE },
    {
      kind: 'text',
      x: 50,
      y: 772,
      size: 11,
      text: `${name} — ${tr(content.nursery.address, 'en').replace('<br>', ', ')}`,
      colour: WHITE,
    },
    { kind: 'text', x: 50, y: 715, size: 12, text: `Child / Enfant: ${child}`, bold: true },
  ];
  let y = 680;
  for (const [label, value] of rows) {
    ops.push({ kind: 'rect', x: 50, y: y - 8, w: 495, h: 0.8, colour: [227, 230, 238] });
    ops.push({ kind: 'text', x: 50, y, size: 11, text: label, colour: [85, 85, 85] });
    ops.push({ kind: 'text', x: 300, y, size: 11, text: value, bold: true });
    y -= 28;
  }
  ops.push({
    kind: 'text',
    x: 50,
    y: y - 20,
    size: 9,
    text: `${content.nursery.email} · ${content.nursery.phone}`,
    colour: [119, 119, 119],
  });
  return pdfDocument([ops], `${kind} ${number}`);
}

const BLUE: [number, number, number] = [100, 154, 225];
const GREEN: [number, number, number] = [117, 212, 203];
const WHITE: [number, number, number] = [255, 255, 255];

function textPage(
  title: string,
  subtitle: string,
  sections: Array<[string, string]>,
  accent = BLUE,
): PageOp[] {
  const ops: PageOp[] = [
    { kind: 'rect', x: 0, y: 752, w: 595, h: 90, colour: accent },
    { kind: 'text', x: 50, y: 800, size: 24, bold: true, text: title, colour: [255, 255, 255] },
    { kind: 'text', x: 50, y: 772, size: 12, text: subtitle, colour: [255, 255, 255] },
  ];
  let y = 715;
  for (const [heading, body] of sections) {
    ops.push({
      kind: 'text',
      x: 50,
      y,
      size: 14,
      bold: true,
      text: heading,
      colour: [47, 95, 167],
    });
    y -= 20;
    for (const line of wrap(body, 11, 495)) {
      ops.push({ kind: 'text', x: 50, y, size: 11, text: line });
      y -= 15;
    }
    y -= 12;
  }
  return ops;
}

export function writeHandbook(file: string): void {
  const name = tr(content.nursery.name, 'en');
  const pages = [
    textPage(`${name} — Parent handbook`, 'Everything you need to know for a good start', [
      [
        'Welcome',
        'We are happy to welcome your family. This handbook explains how the nursery works day to day and what we expect from one another so that every child feels safe and happy.',
      ],
      [
        'Opening hours',
        tr(content.nursery.openingHours, 'en') +
          '. Please arrive before 9:30 so that your child can join the morning circle.',
      ],
      [
        'Arrival and pick-up',
        'Hand your child to a member of staff and tell us about the night and the morning. Only the persons listed in your file may collect your child; they must show an ID.',
      ],
      [
        'Illness',
        'A child with a fever above 38 °C, vomiting or a contagious illness stays at home. We call you if your child falls ill during the day. Medicines are given only with a doctor’s prescription.',
      ],
      [
        'Meals',
        'Fresh meals are cooked on site every day. The monthly menu is in the app. Tell us about any allergy: we draw up a care plan together.',
      ],
    ]),
    textPage('Daily life', 'Rhythms, belongings and communication', [
      [
        'What to bring',
        'Diapers or spare underwear, a complete change of clothes, slippers, a water bottle and a comforter for nap time. Please put your child’s name on everything.',
      ],
      [
        'Communication',
        'The app shows your child’s daily report, photos, the menu and our news. Use the chat for quick messages and special requests for anything we must plan.',
      ],
      [
        'Fees',
        'Monthly fees are invoiced on the first day of the month and due ten days later. Receipts and your statement of account are in the app.',
      ],
      ['Contact', `${content.nursery.email} · ${content.nursery.phone}`],
    ]),
  ];
  writeFileSync(file, pdfDocument(pages, `${name} — Parent handbook`));
}

export function writeBrochure(file: string): void {
  const name = tr(content.nursery.name, 'en');
  const page = textPage(
    name,
    'Crèche trilingue · Trilingual nursery · French, English, Arabic',
    [
      [
        'Our approach',
        'Small groups, caring staff and a day full of play, music, gardening and stories in French, English and Arabic.',
      ],
      [
        'Our groups',
        'Butterflies (2 to 3 years) and Ladybirds (3 to 4 years), each with its own room opening onto the garden.',
      ],
      [
        'Notre approche',
        'Des petits groupes, une équipe bienveillante et des journées rythmées par le jeu, la musique, le jardinage et les histoires.',
      ],
      [
        'Visit us',
        'Open days every first Saturday of the month, 10:00 to 12:00. ' +
          `${content.nursery.email} · ${content.nursery.phone}`,
      ],
    ],
    GREEN,
  );
  writeFileSync(file, pdfDocument([page], `${name} — Brochure`));
}
