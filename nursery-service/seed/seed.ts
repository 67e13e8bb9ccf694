// Fills a new database with the demo nursery and writes the files it refers to: photos, profile
// pictures, the handbook and brochure, and the invoice and receipt documents.
import { randomBytes } from 'node:crypto';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Database } from 'better-sqlite3';
import { Calendar } from '../db/calendar.ts';
import { type PageOp, pdfDocument, wrap } from '../docs/pdf.ts';
import { renderAvatar, renderPhoto, sceneOf } from '../image/pictures.ts';
import { hashPassword } from '../lib/password.ts';
import { addDays, dayOf, formatDay, L, money, tr } from '../lib/text.ts';
import { newDocumentKey } from '../service/documents.ts';
import { demoAccounts } from './accounts.ts';
import * as content from './content.ts';

export interface DataDirs {
  photos: string;
  upload: string;
}

export const PHOTO_SIZE = { width: 480, height: 360 };
export const FULL_PHOTO_SIZE = { width: 800, height: 600 };

const at = (now: Date, daysAgo: number, time: string) => `${dayOf(addDays(now, -daysAgo))} ${time}`;

export function seedDatabase(db: Database, dirs: DataDirs, now = new Date()): void {
  for (const d of ['', 'full', 'avatars', 'news'])
    mkdirSync(join(dirs.photos, d), { recursive: true });
  for (const d of ['', 'invoices', 'receipts'])
    mkdirSync(join(dirs.upload, d), { recursive: true });

  const n = content.nursery;
  db.prepare(
    `INSERT INTO nursery (id, name, address, email, phone, website, handbook_file, brochure_file,
                          latitude, longitude, opening_hours)
     VALUES (1, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    n.name,
    n.address,
    n.email,
    n.phone,
    n.website,
    n.handbookFile,
    n.brochureFile,
    n.latitude,
    n.longitude,
    n.openingHours,
  );

  const insertClass = db.prepare(
    'INSERT INTO classes (id, name, teacher, room, age_band) VALUES (?, ?, ?, ?, ?)',
  );
  for (const c of content.classes) insertClass.run(c.id, c.name, c.teacher, c.room, c.ageBand);

  const insertChild = db.prepare(
    `INSERT INTO children (id, class_id, first_name, last_name, birth_date, gender, enrolled_on,
                           allergies, mother, father, phone, pickup, avatar)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  for (const c of content.children) {
    const avatar = `${c.id}-${randomBytes(4).toString('hex')}.png`;
    writeFileSync(
      join(dirs.photos, 'avatars', avatar),
      renderAvatar(c.id, 200, c.firstName[0] + c.lastName[0]),
    );
    insertChild.run(
      c.id,
      c.classId,
      c.firstName,
      c.lastName,
      c.birthDate,
      c.gender,
      c.enrolledOn,
      c.allergies,
      c.mother,
      c.father,
      c.phone,
      c.pickup,
      avatar,
    );
  }

  const insertCredential = db.prepare(
    'INSERT INTO credentials (username, child_id, password_hash) VALUES (?, ?, ?)',
  );
  for (const a of demoAccounts)
    insertCredential.run(a.username, a.childId, hashPassword(a.password));

  seedPhotos(db, dirs, now);

  const insertVideo = db.prepare(
    'INSERT INTO videos (class_id, file, title, recorded_at) VALUES (?, ?, ?, ?)',
  );
  for (const v of content.videos)
    insertVideo.run(v.classId, v.file, v.title, at(now, v.daysAgo, v.time));

  const insertMessage = db.prepare(
    'INSERT INTO messages (child_id, from_nursery, author, body, sent_at) VALUES (?, ?, ?, ?, ?)',
  );
  for (const [childId, list] of Object.entries(content.chats)) {
    for (const m of list)
      insertMessage.run(
        Number(childId),
        m.fromNursery ? 1 : 0,
        m.author,
        m.body,
        `${at(now, m.daysAgo, m.time)}:00`,
      );
  }

  const insertRequest = db.prepare(
    'INSERT INTO special_requests (child_id, description, created_at, reply, replied_at) VALUES (?, ?, ?, ?, ?)',
  );
  for (const [childId, list] of Object.entries(content.specialRequests)) {
    for (const r of list) {
      const replied =
        r.reply === undefined ? null : at(now, r.replyDaysAgo ?? r.daysAgo, '17:00:00');
      insertRequest.run(
        Number(childId),
        r.description,
        `${at(now, r.daysAgo, r.time)}:00`,
        r.reply ?? null,
        replied,
      );
    }
  }

  seedEvents(db, now);

  const insertAnnouncement = db.prepare(
    'INSERT INTO announcements (id, class_id, title, description, published_at) VALUES (?, ?, ?, ?, ?)',
  );
  for (const a of content.announcements)
    insertAnnouncement.run(a.id, a.classId, a.title, a.description, at(now, a.daysAgo, a.time));

  const insertNews = db.prepare(
    'INSERT INTO news (title, body, image, published_at) VALUES (?, ?, ?, ?)',
  );
  content.news.forEach((item, i) => {
    if (item.image) {
      writeFileSync(
        join(dirs.photos, 'news', item.image),
        renderPhoto(
          i + 2,
          99,
          640,
          320,
          formatDay(addDays(now, -item.daysAgo), 'en', 'short').toUpperCase(),
        ),
      );
    }
    insertNews.run(item.title, item.body, item.image, at(now, item.daysAgo, '12:00'));
  });

  const insertFaq = db.prepare('INSERT INTO faqs (position, question, answer) VALUES (?, ?, ?)');
  content.faqs.forEach((f, i) => {
    insertFaq.run(i + 1, f.question, f.answer);
  });

  const monday = addDays(now, -((now.getDay() + 6) % 7));
  const insertSupply = db.prepare(
    'INSERT INTO supplies (child_id, week_of, needs) VALUES (?, ?, ?)',
  );
  for (const [childId, list] of Object.entries(content.supplies)) {
    for (const s of list)
      insertSupply.run(Number(childId), dayOf(addDays(monday, -7 * s.weeksAgo)), s.needs);
  }

  const insertSlot = db.prepare(
    'INSERT INTO schedule_slots (class_id, slot_time, activity) VALUES (?, ?, ?)',
  );
  for (const [classId, slots] of Object.entries(content.schedule)) {
    for (const [time, activity] of slots) insertSlot.run(Number(classId), time, activity);
  }

  const insertProgress = db.prepare(
    'INSERT INTO progress_items (child_id, term, area, skill, level, comment) VALUES (?, ?, ?, ?, ?, ?)',
  );
  for (const [childId, items] of Object.entries(content.progress)) {
    for (const [term, area, skill, level, comment] of items)
      insertProgress.run(Number(childId), term, area, skill, level, comment);
  }

  seedAccounts(db, dirs, now);
  writeHandbook(join(dirs.upload, n.handbookFile));
  writeBrochure(join(dirs.upload, n.brochureFile));
  new Calendar(db).topUp(now);
}

function seedPhotos(db: Database, dirs: DataDirs, now: Date): void {
  const insert = db.prepare(
    'INSERT INTO photos (child_id, file, taken_on, caption) VALUES (?, ?, ?, ?)',
  );
  for (const child of content.children) {
    for (let k = 0; k < child.photos; k++) {
      // k = 0 is the newest; roughly one photo every other day, at varying times.
      const taken = addDays(now, -Math.floor(k * 1.8));
      const minutes = 9 * 60 + ((k * 53) % 420);
      const time = `${String(Math.floor(minutes / 60)).padStart(2, '0')}:${String(minutes % 60).padStart(2, '0')}`;
      const n = child.photos - 1 - k; // scene numbers run from the oldest photo
      const file = `${child.id}-${String(n + 1).padStart(3, '0')}-${randomBytes(5).toString('hex')}.png`;
      const label = dayOf(taken);
      writeFileSync(
        join(dirs.photos, file),
        renderPhoto(n, child.id, PHOTO_SIZE.width, PHOTO_SIZE.height, label),
      );
      writeFileSync(
        join(dirs.photos, 'full', file),
        renderPhoto(n, child.id, FULL_PHOTO_SIZE.width, FULL_PHOTO_SIZE.height, label),
      );
      insert.run(child.id, file, `${label} ${time}`, content.photoCaptions[sceneOf(n, child.id)]);
    }
  }
}

function seedEvents(db: Database, now: Date): void {
  const insert = db.prepare(
    `INSERT INTO events (id, class_id, title, description, place, starts_at, ends_at)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  const invite = db.prepare('INSERT INTO event_invitations (event_id, child_id) VALUES (?, ?)');
  for (const e of content.events) {
    // Events fall on weekdays: a weekend date moves on to the Monday.
    let date = addDays(now, e.inDays);
    while (date.getDay() === 0 || date.getDay() === 6) date = addDays(date, 1);
    const day = dayOf(date);
    insert.run(
      e.id,
      e.classId,
      e.title,
      e.description,
      e.place,
      `${day} ${e.start}`,
      `${day} ${e.end}`,
    );
    if (e.invite === 'none') continue;
    for (const c of content.children)
      if (e.invite === 'all' || c.classId === e.classId) invite.run(e.id, c.id);
  }
  const respond = db.prepare(
    'INSERT INTO event_responses (event_id, child_id, response, responded_at) VALUES (?, ?, ?, ?)',
  );
  for (const [eventId, childId, response] of content.eventResponses)
    respond.run(eventId, childId, response, at(now, 1, '20:15:00'));
}

function seedAccounts(db: Database, dirs: DataDirs, now: Date): void {
  const insertInvoice = db.prepare(
    `INSERT INTO invoices (child_id, number, issued_on, due_on, description, amount_cents, access_key)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  const insertReceipt = db.prepare(
    `INSERT INTO receipts (child_id, invoice_id, number, paid_on, method, amount_cents, access_key)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  const childName = new Map(content.children.map((c) => [c.id, `${c.firstName} ${c.lastName}`]));
  let seq = 1040;
  for (const [id, list] of Object.entries(content.invoices)) {
    const childId = Number(id);
    for (const inv of list) {
      const month = new Date(now.getFullYear(), now.getMonth() - inv.monthsAgo, 1);
      const issued =
        inv.description === 'tuition' ? month : new Date(month.getFullYear(), month.getMonth(), 15);
      const due = addDays(issued, 10);
      const description =
        inv.description === 'tuition'
          ? L(
              `Monthly fee — ${formatDay(month, 'en', 'monthYear')}`,
              `Mensualité — ${formatDay(month, 'fr', 'monthYear')}`,
              `الرسوم الشهرية — ${formatDay(month, 'ar', 'monthYear')}`,
            )
          : content.invoiceTexts.outing;
      const number = `INV-${dayOf(issued).slice(0, 7).replace('-', '')}-${seq++}`;
      const invoiceId = Number(
        insertInvoice.run(
          childId,
          number,
          dayOf(issued),
          dayOf(due),
          description,
          inv.cents,
          newDocumentKey(),
        ).lastInsertRowid,
      );
      writeFileSync(
        join(dirs.upload, 'invoices', `${number}.pdf`),
        documentPdf('Invoice / Facture', number, childName.get(childId) ?? '', [
          ['Date', formatDay(issued, 'en', 'short')],
          ['Due / Échéance', formatDay(due, 'en', 'short')],
          ['Description', tr(description, 'en')],
          ['Amount / Montant', `$${money(inv.cents)}`],
        ]),
      );
      if (!inv.paid || !inv.method) continue;
      const paid = addDays(issued, 7);
      const receiptNo = `RCT-${dayOf(paid).slice(0, 7).replace('-', '')}-${seq++}`;
      const method = content.invoiceTexts[inv.method];
      insertReceipt.run(
        childId,
        invoiceId,
        receiptNo,
        dayOf(paid),
        method,
        inv.cents,
        newDocumentKey(),
      );
      writeFileSync(
        join(dirs.upload, 'receipts', `${receiptNo}.pdf`),
        documentPdf('Receipt / Reçu', receiptNo, childName.get(childId) ?? '', [
          ['Date', formatDay(paid, 'en', 'short')],
          ['For invoice / Pour la facture', number],
          ['Payment / Paiement', `${tr(method, 'en')} / ${tr(method, 'fr')}`],
          ['Amount received / Montant reçu', `$${money(inv.cents)}`],
        ]),
      );
    }
  }
}

/** An invoice or receipt as a one-page PDF: the nursery's heading, the child, then the rows. */
function documentPdf(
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

function writeHandbook(file: string): void {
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

function writeBrochure(file: string): void {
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
