// Long lists: the chat, the special requests and the events of a child with a hundred times the
// demo child's (1,200 messages, 500 requests, 500 events), against the demo child's own, from the
// tap to the data painted, with the longest task after the tap. The bench's temporary database
// gets a copy of the demo child's rows for the third demo child, moved to a class of her own.
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { loginToken } from '../../nursery-service/bench/load.ts';
import { DATABASE_FILE } from '../../nursery-service/db/database.ts';
import { demoAccounts } from '../../nursery-service/seed/accounts.ts';
import { LAST_LABELS_KEY } from '../../src/i18n/lastLabels.ts';
import {
  answered,
  type BenchEnv,
  type BenchRow,
  backToHome,
  freshPage,
  homeIdle,
  longestTask,
  median,
  pageIn,
  RUNS,
  recordLongTasks,
  type ScreenBench,
  storeOf,
  tapToMarks,
} from './common.ts';

const [demo, , grown] = demoAccounts;
const GROWN_CLASS = 90;

type List = {
  label: string;
  entry: string;
  page: string;
  type: string;
  count: number;
  /** The whole conversation in one answer, as a service that does not page would send it. */
  whole?: boolean;
};

const LISTS: readonly List[] = [
  { label: 'chat', entry: '#chattingClass', page: 'chatting', type: 'getmessages', count: 1200 },
  {
    label: 'chat in one answer',
    entry: '#chattingClass',
    page: 'chatting',
    type: 'getmessages',
    count: 1200,
    whole: true,
  },
  {
    label: 'special requests',
    entry: '#menu_specialrequessts',
    page: 'specialrequest',
    type: 'listspecialrequests',
    count: 500,
  },
  { label: 'events', entry: '#menu_events', page: 'events', type: 'events', count: 500 },
];

/** Copies of the demo child's messages, requests and events, each copy a day older than the last. */
function seed(dataDir: string): void {
  const db = new Database(join(dataDir, DATABASE_FILE));
  try {
    db.transaction(() => {
      db.prepare(
        `INSERT INTO classes (id, name, teacher, room, age_band)
         SELECT ?, name, teacher, room, age_band FROM classes c
          WHERE c.id = (SELECT class_id FROM children WHERE id = ?)`,
      ).run(GROWN_CLASS, demo.childId);
      db.prepare('UPDATE children SET class_id = ? WHERE id = ?').run(GROWN_CLASS, grown.childId);
      const copies = (table: string, count: number) =>
        Math.ceil(
          count /
            (db
              .prepare(`SELECT count(*) FROM ${table} WHERE child_id = ?`)
              .pluck()
              .get(demo.childId) as number),
        );
      const copy = (count: number, sql: string) => {
        const run = db.prepare(sql);
        for (let k = 0; k < count; k++)
          run.run({ k: `-${k} days`, from: demo.childId, to: grown.childId });
      };
      copy(
        copies('messages', LISTS[0].count),
        `INSERT INTO messages (child_id, from_nursery, author, body, sent_at)
         SELECT @to, from_nursery, author, body, datetime(sent_at, @k) FROM messages WHERE child_id = @from`,
      );
      copy(
        copies('special_requests', LISTS[2].count),
        `INSERT INTO special_requests (child_id, description, created_at, reply, replied_at)
         SELECT @to, description, datetime(created_at, @k), reply, datetime(replied_at, @k)
           FROM special_requests WHERE child_id = @from`,
      );
      // The events of the demo child's class, copied into the new class, up to the count with
      // those of the whole nursery.
      const own = db
        .prepare(
          `SELECT e.* FROM events e JOIN children c ON c.id = ? WHERE e.class_id = c.class_id`,
        )
        .all(demo.childId) as Array<Record<string, unknown>>;
      const shared = db
        .prepare('SELECT count(*) FROM events WHERE class_id IS NULL')
        .pluck()
        .get() as number;
      const addEvent = db.prepare(
        `INSERT INTO events (class_id, title, description, place, starts_at, ends_at)
         VALUES (@class, @title, @description, @place, strftime('%Y-%m-%d %H:%M', @starts_at, @k),
                 strftime('%Y-%m-%d %H:%M', @ends_at, @k))`,
      );
      const invite = db.prepare('INSERT INTO event_invitations (event_id, child_id) VALUES (?, ?)');
      for (let n = 0; n < LISTS[3].count - shared; n++) {
        const e = own[n % own.length];
        const id = addEvent.run({ ...e, class: GROWN_CLASS, k: `-${n} days` }).lastInsertRowid;
        invite.run(id, grown.childId);
      }
    })();
  } finally {
    db.close();
  }
}

/** Every message of the child, gathered page by page with `beforeid`: the `posts` of one answer. */
async function wholeChat(base: string, child: number, token: string | undefined) {
  const all: Array<{ id: string }> = [];
  for (;;) {
    const before = all.length ? `&beforeid=${all[0].id}` : '';
    const res = await fetch(
      `${base}/wscalvenna.php?format=json&type=getmessages&reciverID=${child}${before}`,
      { headers: token ? { authorization: `Bearer ${token}` } : {} },
    );
    const { posts } = (await res.json()) as { posts: unknown };
    if (!Array.isArray(posts) || typeof posts[0] !== 'object') return all;
    all.unshift(...(posts as Array<{ id: string }>));
  }
}

type Times = { ms: number[]; task: number[] };

async function oneRound(
  env: BenchEnv,
  store: Record<string, string>,
  times: Times[],
  whole: unknown[],
) {
  const { context, page } = await freshPage(env.browser, store);
  try {
    await recordLongTasks(page);
    // The grown child has no photos, so no slider: both wait for home in place.
    await homeIdle(page, env.base, 500, pageIn('main'));
    for (const [k, list] of LISTS.entries()) {
      const chat = (url: URL) =>
        url.searchParams.get('type') === 'getmessages' && !url.searchParams.has('beforeid');
      if (list.whole) await page.route(chat, (route) => route.fulfill({ json: { posts: whole } }));
      const t = await tapToMarks(page, `.page-current ${list.entry}`, [
        pageIn(list.page),
        answered(list.type),
      ]);
      times[k].ms.push(t.ms);
      times[k].task.push(await longestTask(page, t.tapped));
      await backToHome(page);
      if (list.whole) await page.unroute(chat);
    }
  } finally {
    await context.close();
  }
}

export const growthBench: ScreenBench = async (env): Promise<BenchRow[]> => {
  seed(env.dataDir);
  const token = await loginToken(env.base, grown.username, grown.password);
  const grownStore = storeOf(grown, token, env.stored[LAST_LABELS_KEY]);
  const demoToken = env.stored.tokenNormal;
  const wholeDemo = await wholeChat(env.base, demo.childId, demoToken);
  const wholeGrown = await wholeChat(env.base, grown.childId, token);
  const fresh = () => LISTS.map((): Times => ({ ms: [], task: [] }));
  const one = fresh();
  const many = fresh();
  // Interleaved, so that a burst of load on the machine falls on both alike.
  for (let i = 0; i < RUNS; i++) {
    await oneRound(env, env.stored, one, wholeDemo).catch((e: unknown) =>
      console.error(`growth 1x: ${e}`),
    );
    await oneRound(env, grownStore, many, wholeGrown).catch((e: unknown) =>
      console.error(`growth: ${e}`),
    );
  }
  const x = (ms: number) => (ms / env.floorMs).toFixed(2);
  return LISTS.flatMap((list, k): BenchRow[] => {
    const a = median(one[k].ms);
    const b = median(many[k].ms);
    const task = many[k].task.length ? Math.max(...many[k].task) : Number.NaN;
    return [
      [`${list.label}, demo child: tap to data painted`, `${a.toFixed(0)} ms = ${x(a)}x floor`],
      [
        `${list.label}, ${list.count} stored${list.type === 'getmessages' && !list.whole ? ' (a page answered)' : ''}: tap to data painted`,
        `${b.toFixed(0)} ms = ${x(b)}x floor = ${(b / a).toFixed(2)}x the demo child`,
        '≤ 1.5x the demo child',
        b <= a * 1.5,
      ],
      [
        `${list.label}, ${list.count} stored: longest task after the tap`,
        `${task.toFixed(0)} ms`,
        '≤ 300 ms',
        task <= 300,
      ],
    ];
  });
};
