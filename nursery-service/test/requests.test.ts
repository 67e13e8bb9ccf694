// Every request type against the seeded database: the `posts` each screen reads.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { demoAccounts } from '../seed/accounts.ts';
import { bearer, digest, q, testService, today } from './helpers.ts';

const [lea, adam, nour] = demoAccounts;
// Addresses in answers are built from the service's public address, never from the Host header.
const URL_RE = /^https:\/\/nursery\.example\/calvenna\//;
const ARABIC = /[\u0600-\u06ff]/;

let svc: Awaited<ReturnType<typeof testService>>;
beforeAll(async () => {
  svc = await testService({ latestVersion: '1.10.0', publicUrl: 'https://nursery.example' });
});
afterAll(() => svc.stop());

const get = (pairs: Record<string, string>) => svc.posts(q(pairs));
const ask = (type: string, rest: Record<string, string> = {}) =>
  get({ type, format: 'json', ...rest });

type Check = (posts: unknown) => void | Promise<void>;

const list = (posts: unknown) => {
  expect(Array.isArray(posts)).toBe(true);
  return posts as Array<Record<string, unknown>>;
};

// One row per request type: its own parameters and what its screen needs in `posts`.
const cases: Array<[string, Record<string, string>, Check]> = [
  ['nurserylanguages', {}, (p) => expect(p).toEqual({ languages: 'English,French,Arabic' })],
  [
    'checkversion',
    { version: '1.4.0' },
    (p) =>
      expect(p).toEqual({
        checker: '1',
        android: expect.stringMatching(/^https:/),
        ios: expect.stringMatching(/^https:/),
      }),
  ],
  [
    'childlogin',
    {
      condition: `username='${lea.username}' and password='${lea.password}'`,
      version: '1.4.0',
      uuid: 'push-1',
      platform: 'Android',
      _: '1',
    },
    (p) =>
      expect(p).toEqual([
        expect.objectContaining({
          id: String(lea.childId),
          fullName: lea.fullName,
          image: expect.stringMatching(URL_RE),
          imageUser: expect.stringMatching(URL_RE),
        }),
      ]),
  ],
  [
    'homegallery',
    { limit: '5', childId: String(lea.childId) },
    (p) => expect(p).toEqual(Array(5).fill(expect.stringMatching(URL_RE))),
  ],
  [
    'gallery',
    { childId: String(lea.childId), limit: '5,5' },
    (p) => {
      const rows = list(p);
      expect(rows).toHaveLength(5);
      for (const r of rows)
        expect(r).toEqual(
          expect.objectContaining({
            image: expect.stringMatching(URL_RE),
            share_img: expect.stringMatching(URL_RE),
            date: expect.any(String),
          }),
        );
    },
  ],
  ['galleryshow', { childId: String(lea.childId) }, (p) => expect(list(p)).toHaveLength(45)],
  [
    'getannouncement',
    { childId: String(lea.childId) },
    (p) => {
      const rows = list(p);
      expect(rows.length).toBeGreaterThan(1);
      expect(rows[0]).toEqual({
        id: expect.any(String),
        title: expect.any(String),
        date: expect.any(String),
        time: expect.stringMatching(/^\d\d:\d\d$/),
      });
    },
  ],
  [
    'getannouncementDesc',
    { id: '7' },
    (p) =>
      expect(p).toEqual([
        expect.objectContaining({
          title: expect.any(String),
          description: expect.stringContaining('<'),
          date: expect.any(String),
          time: expect.any(String),
        }),
      ]),
  ],
  [
    'dailyreport',
    { lan: 'english', childid: String(lea.childId), date: today() },
    (p) => {
      const fields = [
        'eating',
        'sleep_nap',
        'diaper',
        'feeling',
        'whatilearned',
        'specialactivity',
        'need',
      ];
      const [r] = list(p);
      expect(r.id).toMatch(/^\d+$/);
      for (const f of fields) expect(r[f]).toEqual(expect.any(String));
    },
  ],
  [
    'getMeal',
    { date: today().slice(0, 7) },
    (p) => {
      const rows = list(p);
      expect(rows.length).toBeGreaterThanOrEqual(20);
      expect(rows[0]).toEqual({
        id: expect.any(String),
        date: expect.any(String),
        breakFast: expect.any(String),
        lunch: expect.any(String),
        snacks: expect.any(String),
      });
    },
  ],
  [
    'profile',
    { lang: 'english', pfid: String(lea.childId) },
    (p) => expect(p).toEqual(expect.stringContaining(lea.fullName)),
  ],
  [
    'progressreport',
    { lang: 'english', pfid: String(lea.childId) },
    (p) => expect(p).toEqual([expect.stringContaining('<table')]),
  ],
  [
    'weeklyschedule',
    { childId: String(lea.childId) },
    (p) => {
      const times = Object.keys((p as { activities: Record<string, string> }).activities);
      expect(times.length).toBeGreaterThan(5);
      expect([...times].sort()).toEqual(times);
    },
  ],
  [
    'supplies',
    { studentId: String(lea.childId) },
    (p) =>
      expect(list(p)[0]).toEqual(
        expect.objectContaining({ date: expect.any(String), needs: expect.any(String) }),
      ),
  ],
  [
    'select',
    { columns: '*', condition: `id=${adam.childId}`, table: 'childProfile' },
    (p) =>
      expect(p).toEqual([
        expect.objectContaining({ id: String(adam.childId), classId: String(adam.classId) }),
      ]),
  ],
  [
    'videolist',
    { classId: String(lea.classId) },
    (p) => {
      const rows = list(p);
      expect(rows.length).toBeGreaterThanOrEqual(3);
      for (const r of rows)
        expect(r).toEqual(
          expect.objectContaining({
            videolink: expect.stringMatching(/\/calvenna\/videos\/.+\.(mp4|webm)$/),
            datetime: expect.any(String),
          }),
        );
    },
  ],
  [
    'getmessages',
    { reciverID: String(lea.childId) },
    (p) => {
      const rows = list(p);
      const fromNursery = rows.filter((r) => r.sendto === String(lea.childId));
      expect(fromNursery.length).toBeGreaterThan(0);
      expect(fromNursery.length).toBeLessThan(rows.length);
      expect(new Set(rows.map((r) => r.date2)).size).toBeGreaterThan(2);
      for (const r of rows)
        expect(r).toEqual(
          expect.objectContaining({
            date: expect.any(String),
            date2: expect.stringMatching(/^\d{4}-\d\d-\d\d$/),
            messages: expect.any(String),
            time: expect.stringMatching(/^\d\d:\d\d$/),
          }),
        );
    },
  ],
  [
    'listspecialrequests',
    { studentId: String(lea.childId) },
    (p) => {
      const rows = list(p);
      expect(rows.some((r) => r.replydescription === null)).toBe(true);
      expect(
        rows.some((r) => typeof r.replydescription === 'string' && r.replydescription !== ''),
      ).toBe(true);
      expect(rows.some((r) => r.replydescription === '')).toBe(true);
      for (const r of rows)
        expect(r).toEqual(
          expect.objectContaining({
            parentrequestid: expect.stringMatching(/^\d+$/),
            datetime: expect.any(String),
            description: expect.any(String),
          }),
        );
    },
  ],
  [
    'events',
    { lang: 'french', childId: String(lea.childId) },
    (p) => {
      expect(p).toEqual(expect.stringContaining('geteventdesc(32)'));
      expect(p).not.toContain('geteventdesc(33)'); // the other class's meeting
    },
  ],
  [
    'events',
    {},
    (p) => {
      // Without a child: only the events of the whole nursery.
      expect(p).toEqual(expect.stringContaining('geteventdesc(31)'));
      expect(p).not.toMatch(/geteventdesc\(3[23]\)/);
    },
  ],
  [
    'events-desc',
    { lang: 'arabic', eventid: '32', childid: String(lea.childId) },
    (p) => {
      expect(p).toEqual(expect.stringContaining("event_response('yes', 32)"));
      expect(p).toMatch(ARABIC);
    },
  ],
  ['news', {}, (p) => expect(p).toEqual(expect.stringContaining('<h3'))],
  ['balance', { childid: String(lea.childId) }, (p) => expect(p).toEqual({ balance: '675.00' })],
  [
    'invoice',
    { childId: String(lea.childId) },
    (p) => {
      const [records] = p as Array<Array<Record<string, string>>>;
      expect(records.length).toBe(5);
      expect(records[0]).toEqual(
        expect.objectContaining({
          total: expect.stringMatching(/^\d[\d,]*\.\d\d$/),
          dueDate: expect.any(String),
          link: expect.stringMatching(URL_RE),
        }),
      );
    },
  ],
  [
    'receipts',
    { childId: String(lea.childId) },
    (p) => {
      const [records] = p as Array<Array<Record<string, string>>>;
      expect(records.length).toBe(3);
      expect(records[0]).toEqual(
        expect.objectContaining({
          receivableAmount: expect.any(String),
          date: expect.any(String),
          link: expect.stringMatching(URL_RE),
        }),
      );
    },
  ],
  [
    'statement_of_account',
    { lang: 'french', childid: String(lea.childId) },
    (p) => expect(p).toEqual([expect.stringMatching(/Solde dû[\s\S]*675\.00/)]),
  ],
  [
    'about',
    {},
    (p) =>
      expect(p).toEqual([
        expect.objectContaining({
          address: expect.any(String),
          email: expect.any(String),
          phone: expect.any(String),
          website: expect.not.stringMatching(/^https?:/),
          handbookfile: expect.stringMatching(/\.pdf$/),
          brochurefile: expect.stringMatching(/\.pdf$/),
        }),
      ]),
  ],
  [
    'faqs',
    {},
    (p) =>
      expect(list(p)[0]).toEqual(
        expect.objectContaining({ question: expect.any(String), answer: expect.any(String) }),
      ),
  ],
  [
    'contact',
    { lang: 'english' },
    (p) =>
      expect(p).toEqual(
        expect.objectContaining({
          address: expect.stringMatching(
            /id="number_cont">\+?\d+<[\s\S]*href="javascript:call\(\)"/,
          ),
          coordinates: expect.stringMatching(/^-?\d+\.\d+,-?\d+\.\d+$/),
        }),
      ),
  ],
];

describe('request types', () => {
  it.each(cases)('%s %j', async (type, params, check) => {
    await check(await ask(type, params));
  });

  // The no-data form each screen tests for, for a child that does not exist; about a child,
  // no token can be right, so the refusal (401) comes with the same no-data form.
  it.each([
    ['homegallery', { limit: '5', childId: '999' }, 0, 401],
    ['gallery', { childId: '999', limit: '0,5' }, 0, 401],
    ['galleryshow', { childId: String(nour.childId) }, 0, 200],
    ['getannouncement', { childId: '999' }, 0, 401],
    ['getannouncementDesc', { id: '999' }, 0, 200],
    ['dailyreport', { lan: 'english', childid: String(lea.childId), date: today(-40) }, 0, 200],
    ['dailyreport', { lan: 'english', childid: String(lea.childId), date: today(1) }, 0, 200],
    ['getMeal', { date: '2001-01' }, '0', 200],
    ['profile', { lang: 'english', pfid: '999' }, '0', 401],
    ['progressreport', { lang: 'english', pfid: '999' }, ['0'], 401],
    ['weeklyschedule', { childId: '999' }, 0, 401],
    ['supplies', { studentId: '999' }, 0, 401],
    ['select', { columns: '*', condition: 'id=999', table: 'childProfile' }, [0], 401],
    ['videolist', { classId: '999' }, [0], 401],
    ['getmessages', { reciverID: String(nour.childId) }, [0], 200],
    ['listspecialrequests', { studentId: String(nour.childId) }, [0], 200],
    ['events', { lang: 'english', childId: '999' }, 0, 401],
    ['events-desc', { lang: 'english', eventid: '32', childid: String(adam.childId) }, 0, 200],
    ['balance', { childid: '999' }, 0, 401],
    ['invoice', { childId: String(nour.childId) }, [0], 200],
    ['receipts', { childId: String(nour.childId) }, [0], 200],
    ['statement_of_account', { lang: 'english', childid: '999' }, [], 401],
    ['nosuchtype', {}, 0, 200],
  ])('%s %j has no data (%i)', async (type, params, none, status) => {
    const res = await svc.inject({
      url: `/wscalvenna.php?${q({ type, format: 'json', ...params })}`,
    });
    expect(res.statusCode).toBe(status);
    expect(res.json()).toEqual({ posts: none });
  });

  it('pages the gallery in the order of the photo browser, five at a time', async () => {
    for (const child of [lea, adam]) {
      const all = (await ask('galleryshow', { childId: String(child.childId) })) as string[];
      const pages: Array<Record<string, string>> = [];
      for (let s = 0; ; s += 5) {
        const page = await ask('gallery', { childId: String(child.childId), limit: `${s},5` });
        if (page === 0) break;
        pages.push(...(page as Array<Record<string, string>>));
      }
      expect(pages.map((r) => r.share_img)).toEqual(all);
      expect(pages.map((r) => r.image.split('/').pop())).toEqual(
        all.map((a) => a.split('/').pop()),
      );
    }
    // 14 photos: the third page holds 4.
    expect(await ask('gallery', { childId: String(adam.childId), limit: '10,5' })).toHaveLength(4);
    expect(await ask('homegallery', { limit: '3', childId: String(adam.childId) })).toHaveLength(3);
  });

  it("gives a child's records only for that child's id", async () => {
    const leaFiles = new Set(
      ((await ask('galleryshow', { childId: String(lea.childId) })) as string[]).map((u) =>
        u.split('/').pop(),
      ),
    );
    const adamFiles = (
      (await ask('galleryshow', { childId: String(adam.childId) })) as string[]
    ).map((u) => u.split('/').pop());
    expect(adamFiles.some((f) => leaFiles.has(f))).toBe(false);
    const leaChat = JSON.stringify(await ask('getmessages', { reciverID: String(lea.childId) }));
    const adamChat = JSON.stringify(await ask('getmessages', { reciverID: String(adam.childId) }));
    expect(adamChat).not.toContain('Léa');
    expect(leaChat).not.toContain('Adam');
  });

  it.each([
    ['french', /Déjeuner|Petit-déjeuner/],
    ['arabic', ARABIC],
    ['english', /Lunch|Breakfast/],
    ['', /Lunch|Breakfast/],
    ['French', /Lunch|Breakfast/],
  ])('writes the daily report in the language of lan=%j', async (lan, expected) => {
    const [r] = (await ask('dailyreport', {
      lan,
      childid: String(lea.childId),
      date: today(),
    })) as Array<Record<string, string>>;
    expect(r.eating).toMatch(expected);
  });

  it('finds a day written by the date wheels without a leading zero', async () => {
    const d = today(-2);
    const wheel = d.replace(/-0(\d)$/, '-$1');
    expect(
      await ask('dailyreport', { lan: 'english', childid: String(lea.childId), date: wheel }),
    ).toEqual(await ask('dailyreport', { lan: 'english', childid: String(lea.childId), date: d }));
  });

  // The service was started with latestVersion 1.10.0.
  it.each([
    ['1.4.0', '1'],
    ['1.9.9.9', '1'],
    ['1.10.0', '0'],
    ['1.10', '0'],
    ['1.10.1', '0'],
    ['2', '0'],
    ['', '0'],
    ['abc', '0'],
  ])('checkversion %j says %j', async (version, checker) => {
    expect(await ask('checkversion', { version })).toEqual(expect.objectContaining({ checker }));
  });
});

describe('writes', () => {
  it('adds a chat message that comes back as sent by the parent', async () => {
    const msg = 'À demain & merci = 100% + #1 <b>ok</b>';
    expect(await ask('insertchat', { childId: String(adam.childId), msg })).toEqual([1]);
    const rows = (await ask('getmessages', { reciverID: String(adam.childId) })) as Array<
      Record<string, string>
    >;
    expect(rows.at(-1)).toEqual(
      expect.objectContaining({
        messages: msg,
        sendto: expect.not.stringMatching(`^${adam.childId}$`),
      }),
    );
    expect(await ask('insertchat', { childId: String(adam.childId), msg: '   ' })).toEqual([1]);
    expect(await ask('insertchat', { childId: String(adam.childId), msg: '' })).toEqual([0]);
  });

  it('adds, edits and withdraws a special request, but leaves answered ones alone', async () => {
    const student = String(adam.childId);
    expect(
      await ask('addspecialrequest', {
        childId: 'test',
        studentId: student,
        description: 'It\'s "urgent"',
      }),
    ).toEqual([1]);
    let rows = (await ask('listspecialrequests', { studentId: student })) as Array<
      Record<string, string | null>
    >;
    const mine = rows.find((r) => r.description === 'It\'s "urgent"');
    expect(mine?.replydescription).toBeNull();
    const id = String(mine?.parentrequestid);
    expect(await ask('specialrequpdate', { description: 'Changed', frequestId: id })).toEqual([1]);
    rows = (await ask('listspecialrequests', { studentId: student })) as Array<
      Record<string, string | null>
    >;
    expect(rows.find((r) => r.parentrequestid === id)?.description).toBe('Changed');

    const answered = String(rows.find((r) => r.replydescription !== null)?.parentrequestid);
    expect(await ask('specialrequpdate', { description: 'x', frequestId: answered })).toEqual([0]);
    expect(await ask('delete', { condition: `id=${answered}`, table: 'familyRequest' })).toEqual([
      0,
    ]);

    expect(await ask('delete', { condition: `id=${id}`, table: 'familyRequest' })).toEqual([1]);
    expect(await ask('delete', { condition: `id=${id}`, table: 'familyRequest' })).toEqual([0]);
    rows = (await ask('listspecialrequests', { studentId: student })) as Array<
      Record<string, string | null>
    >;
    expect(rows.map((r) => r.parentrequestid)).not.toContain(id);
  });

  const respond = (body: string, contentType = 'application/x-www-form-urlencoded') =>
    svc.inject({
      method: 'POST',
      url: '/wscalvenna.php?type=event_response&format=json',
      headers: contentType ? { 'content-type': contentType } : {},
      payload: body,
    });

  it('records an answer to an invitation and shows it in the description', async () => {
    const res = await respond(
      `child_id=${lea.childId}&event_id=32&response=maybe`,
      'application/x-www-form-urlencoded; charset=UTF-8',
    );
    expect(res.json()).toEqual({ posts: [1] });
    expect(
      await ask('events-desc', { lang: 'english', eventid: '32', childid: String(lea.childId) }),
    ).toMatch(/Your answer: <b>Maybe<\/b>/);
  });

  it.each([
    [`child_id=${adam.childId}&event_id=32&response=yes`, undefined], // not invited: another class
    [`child_id=${lea.childId}&event_id=34&response=yes`, undefined], // over already
    [`child_id=${lea.childId}&event_id=35&response=yes`, undefined], // no invitations
    [`child_id=${lea.childId}&event_id=32&response=perhaps`, undefined],
    [`child_id=${lea.childId}&event_id=32`, undefined],
    ['', undefined],
    [`{"child_id":${lea.childId},"event_id":32,"response":"yes"}`, 'application/json'],
    [`child_id=${lea.childId}&event_id=32&response=yes`, 'text/plain'],
    [`child_id=${lea.childId}&event_id=32&response=yes`, ''],
  ])('refuses the answer %j (%s)', async (body, contentType) => {
    const res = await respond(body, contentType);
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ posts: [0] });
  });

  it('answers event_response only as a POST', async () => {
    expect(
      await ask('event_response', {
        child_id: String(lea.childId),
        event_id: '32',
        response: 'yes',
      }),
    ).toEqual([0]);
  });

  // In order on one event: each child's first opening counts, and nothing else writes.
  it.each([
    ['no token', 0, undefined],
    ['a token never issued', 0, 'A'.repeat(43)],
    ['Léa’s token', 1, lea],
    ['Léa’s token again', 0, lea],
    ['Adam’s token', 1, adam],
  ] as const)('event 33 opened with %s counts %i time(s)', async (_case, counted, who) => {
    const views = () => svc.db.prepare('SELECT views FROM events WHERE id = 33').pluck().get();
    const before = views() as number;
    const written = digest(svc.db);
    const token = typeof who === 'string' ? who : who && svc.tokens.get(who.childId);
    const res = await svc.app.inject({
      url: `/wscalvenna.php?${q({ type: 'viewed', format: 'json', eventid: '33' })}`,
      headers: bearer(token),
    });
    expect(res.json()).toEqual({ posts: [1] });
    expect(views()).toBe(before + counted);
    if (!counted) expect(digest(svc.db)).toBe(written);
  });

  it('counts an opened event', async () => {
    const views = () => svc.db.prepare('SELECT views FROM events WHERE id = 31').pluck().get();
    const before = views() as number;
    expect(await ask('viewed', { eventid: '31' })).toEqual([1]);
    expect(views()).toBe(before + 1);
  });
});
