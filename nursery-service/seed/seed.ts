// Fills a new database with the demo nursery and writes the files it refers to: photos, profile
// pictures, the handbook and brochure, and the invoice and receipt documents.
import { randomBytes } from 'node:crypto';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Database } from 'better-sqlite3';
import { Calendar } from '../db/calendar.ts';
import { renderAvatar, renderPhoto, sceneOf } from '../image/pictures.ts';
import { hashPassword } from '../lib/password.ts';
import { addDays, dayOf, formatDay, stampOf, timeOf } from '../lib/text.ts';
import { seedAccounts } from './accounting.ts';
import { demoAccounts } from './accounts.ts';
import * as content from './content.ts';
import { writeBrochure, writeHandbook } from './documents.ts';
import { DemoPast, type Moment } from './past.ts';

export interface DataDirs {
  photos: string;
  upload: string;
}

export const PHOTO_SIZE = { width: 480, height: 360 };
export const FULL_PHOTO_SIZE = { width: 800, height: 600 };

/** The past records' day and time as the database keeps them, with or without seconds. */
const minute = (d: Date) => `${dayOf(d)} ${timeOf(d)}`;

export function seedDatabase(db: Database, dirs: DataDirs, now = new Date()): void {
  for (const d of ['', 'full', 'avatars', 'news'])
    mkdirSync(join(dirs.photos, d), { recursive: true });
  for (const d of ['', 'invoices', 'receipts'])
    mkdirSync(join(dirs.upload, d), { recursive: true });

  seedNursery(db);
  seedChildren(db, dirs.photos);
  const past = new DemoPast(now);
  seedMedia(db, dirs.photos, past);
  seedCommunication(db, past);
  seedEvents(db, now, past);
  seedNotices(db, dirs.photos, past);
  past.write();
  seedInformation(db, now);
  seedAccounts(db, dirs.upload, now);
  writeHandbook(join(dirs.upload, content.nursery.handbookFile));
  writeBrochure(join(dirs.upload, content.nursery.brochureFile));
  new Calendar(db).topUp(now);
}

function seedNursery(db: Database): void {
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
}

/** The children with their profile pictures, and the logins issued for them. */
function seedChildren(db: Database, photosDir: string): void {
  const insertChild = db.prepare(
    `INSERT INTO children (id, class_id, first_name, last_name, birth_date, gender, enrolled_on,
                           allergies, mother, father, phone, pickup, avatar)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  for (const c of content.children) {
    const avatar = `${c.id}-${randomBytes(4).toString('hex')}.png`;
    writeFileSync(
      join(photosDir, 'avatars', avatar),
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
}

/** Each child's photos (roughly one every other day, at varying times) and the class videos. */
function seedMedia(db: Database, photosDir: string, past: DemoPast): void {
  const insertPhoto = db.prepare(
    'INSERT INTO photos (child_id, file, taken_on, caption) VALUES (?, ?, ?, ?)',
  );
  for (const child of content.children) {
    for (let k = 0; k < child.photos; k++) {
      // k = 0 is the newest; scene numbers run from the oldest photo.
      const minutes = 9 * 60 + ((k * 53) % 420);
      const time = `${String(Math.floor(minutes / 60)).padStart(2, '0')}:${String(minutes % 60).padStart(2, '0')}`;
      const n = child.photos - 1 - k;
      past.record([[Math.floor(k * 1.8), time]], (taken) => {
        const file = `${child.id}-${String(n + 1).padStart(3, '0')}-${randomBytes(5).toString('hex')}.png`;
        const label = dayOf(taken);
        writeFileSync(
          join(photosDir, file),
          renderPhoto(n, child.id, PHOTO_SIZE.width, PHOTO_SIZE.height, label),
        );
        writeFileSync(
          join(photosDir, 'full', file),
          renderPhoto(n, child.id, FULL_PHOTO_SIZE.width, FULL_PHOTO_SIZE.height, label),
        );
        insertPhoto.run(child.id, file, minute(taken), content.photoCaptions[sceneOf(n, child.id)]);
      });
    }
  }
  const insertVideo = db.prepare(
    'INSERT INTO videos (class_id, file, title, recorded_at) VALUES (?, ?, ?, ?)',
  );
  for (const v of content.videos)
    past.record([[v.daysAgo, v.time]], (recorded) =>
      insertVideo.run(v.classId, v.file, v.title, minute(recorded)),
    );
}

/** The chats and the special requests, answered ones with their reply. */
function seedCommunication(db: Database, past: DemoPast): void {
  const insertMessage = db.prepare(
    'INSERT INTO messages (child_id, from_nursery, author, body, sent_at) VALUES (?, ?, ?, ?, ?)',
  );
  for (const [childId, list] of Object.entries(content.chats)) {
    for (const m of list)
      past.record([[m.daysAgo, m.time]], (sent) =>
        insertMessage.run(Number(childId), m.fromNursery ? 1 : 0, m.author, m.body, stampOf(sent)),
      );
  }
  const insertRequest = db.prepare(
    'INSERT INTO special_requests (child_id, description, created_at, reply, replied_at) VALUES (?, ?, ?, ?, ?)',
  );
  for (const [childId, list] of Object.entries(content.specialRequests)) {
    for (const r of list) {
      const asked: Moment = [r.daysAgo, r.time];
      const replied: Moment = [r.replyDaysAgo ?? r.daysAgo, '17:00'];
      if (r.reply === undefined)
        past.record([asked], (created) =>
          insertRequest.run(Number(childId), r.description, stampOf(created), null, null),
        );
      else
        past.record([asked, replied], (created, answered) =>
          insertRequest.run(
            Number(childId),
            r.description,
            stampOf(created),
            r.reply,
            stampOf(answered),
          ),
        );
    }
  }
}

/** Events on weekdays around today, their invitations, and the answers already given. */
function seedEvents(db: Database, now: Date, past: DemoPast): void {
  const insert = db.prepare(
    `INSERT INTO events (id, class_id, title, description, place, starts_at, ends_at)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  const invite = db.prepare('INSERT INTO event_invitations (event_id, child_id) VALUES (?, ?)');
  for (const e of content.events) {
    // A weekend date moves on to the Monday.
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
    past.record([[1, '20:15']], (at) => respond.run(eventId, childId, response, stampOf(at)));
}

/** Announcements and news, the news with their pictures. */
function seedNotices(db: Database, photosDir: string, past: DemoPast): void {
  const insertAnnouncement = db.prepare(
    'INSERT INTO announcements (id, class_id, title, description, published_at) VALUES (?, ?, ?, ?, ?)',
  );
  for (const a of content.announcements)
    past.record([[a.daysAgo, a.time]], (published) =>
      insertAnnouncement.run(a.id, a.classId, a.title, a.description, minute(published)),
    );
  const insertNews = db.prepare(
    'INSERT INTO news (title, body, image, published_at) VALUES (?, ?, ?, ?)',
  );
  content.news.forEach((item, i) => {
    past.record([[item.daysAgo, '12:00']], (published) => {
      if (item.image)
        writeFileSync(
          join(photosDir, 'news', item.image),
          renderPhoto(i + 2, 99, 640, 320, formatDay(published, 'en', 'short').toUpperCase()),
        );
      insertNews.run(item.title, item.body, item.image, minute(published));
    });
  });
}

/** Questions and answers, the supplies asked week by week, the timetables, the progress report. */
function seedInformation(db: Database, now: Date): void {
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
}
