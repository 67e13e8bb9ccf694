// Requests that are malformed or hostile: the answer is always the JSON envelope with the
// type's no-data form, and the database stays as it was.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { demoAccounts } from '../seed/accounts.ts';
import { digest, q, testService, today } from './helpers.ts';

const [lea] = demoAccounts;
const child = String(lea.childId);

let svc: Awaited<ReturnType<typeof testService>>;
const lines: string[] = [];
beforeAll(async () => {
  svc = await testService({ log: true, logSink: (l) => lines.push(l), latestVersion: '9.0' });
});
afterAll(() => svc.stop());

// How a parameter may be spoilt without the answer turning to no data:
//   required  — every spoilt form gives no data;
//   text      — free text: markup is a message like any other;
//   lang      — missing, empty or unknown codes mean English; only unreadable values are refused;
//   optional  — may be left out or empty;
//   ignored   — never read.
type Kind = 'required' | 'text' | 'lang' | 'optional' | 'ignored';

const login = `username='${lea.username}' and password='${lea.password}'`;

// Each request type with a valid parameter set (every one answers with data as it stands).
const valid: Array<[string, Array<[string, string, Kind]>]> = [
  ['checkversion', [['version', '1.0', 'required']]],
  [
    'childlogin',
    [
      ['condition', login, 'required'],
      ['version', '1.4.0', 'optional'],
      ['uuid', 'p-1', 'optional'],
      ['platform', 'iOS', 'optional'],
      ['_', '17', 'ignored'],
    ],
  ],
  [
    'homegallery',
    [
      ['limit', '5', 'required'],
      ['childId', child, 'required'],
    ],
  ],
  [
    'gallery',
    [
      ['childId', child, 'required'],
      ['limit', '0,5', 'required'],
    ],
  ],
  ['galleryshow', [['childId', child, 'required']]],
  ['getannouncement', [['childId', child, 'required']]],
  ['getannouncementDesc', [['id', '7', 'required']]],
  [
    'dailyreport',
    [
      ['lan', 'french', 'lang'],
      ['childid', child, 'required'],
      ['date', today(), 'required'],
    ],
  ],
  ['getMeal', [['date', today().slice(0, 7), 'required']]],
  [
    'profile',
    [
      ['lang', 'arabic', 'lang'],
      ['pfid', child, 'required'],
    ],
  ],
  [
    'progressreport',
    [
      ['lang', 'english', 'lang'],
      ['pfid', child, 'required'],
    ],
  ],
  ['weeklyschedule', [['childId', child, 'required']]],
  ['supplies', [['studentId', child, 'required']]],
  [
    'select',
    [
      ['columns', '*', 'required'],
      ['condition', `id=${child}`, 'required'],
      ['table', 'childProfile', 'required'],
    ],
  ],
  ['videolist', [['classId', String(lea.classId), 'required']]],
  ['getmessages', [['reciverID', child, 'required']]],
  [
    'insertchat',
    [
      ['childId', child, 'required'],
      ['msg', 'Bonjour', 'text'],
    ],
  ],
  ['listspecialrequests', [['studentId', child, 'required']]],
  [
    'addspecialrequest',
    [
      ['childId', 'test', 'ignored'],
      ['studentId', child, 'required'],
      ['description', 'Please', 'text'],
    ],
  ],
  [
    'specialrequpdate',
    [
      ['description', 'Edited', 'text'],
      ['frequestId', '4', 'required'],
    ],
  ],
  [
    'events',
    [
      ['lang', 'french', 'lang'],
      ['childId', child, 'optional'],
    ],
  ],
  [
    'events-desc',
    [
      ['lang', 'french', 'lang'],
      ['eventid', '31', 'required'],
      ['childid', child, 'required'],
    ],
  ],
  ['viewed', [['eventid', '31', 'required']]],
  [
    'delete',
    [
      ['condition', 'id=5', 'required'],
      ['table', 'familyRequest', 'required'],
    ],
  ],
  ['nurserylanguages', []],
  ['news', []],
  ['about', []],
  ['faqs', []],
  ['balance', [['childid', child, 'required']]],
  ['invoice', [['childId', child, 'required']]],
  ['receipts', [['childId', child, 'required']]],
  [
    'statement_of_account',
    [
      ['lang', 'arabic', 'lang'],
      ['childid', child, 'required'],
    ],
  ],
  ['contact', [['lang', 'arabic', 'lang']]],
];

// Long, but inside the request-line limit (longer ones are refused whole, see limits.test.ts).
const LONG = 'a'.repeat(60 * 1024);
const MARKUP = encodeURIComponent('<script>alert(1)</script><img src=x onerror=alert(2)>');
// Spoilt forms: undefined leaves the parameter out; the others are written raw into the query.
const spoilt: Array<[string, string | undefined]> = [
  ['missing', undefined],
  ['empty', ''],
  ['60 KB', LONG],
  ['bad UTF-8 %C3%28', '%C3%28'],
  ['bad UTF-8 %FF', '%FF'],
  ['broken escape %G1', '%G1'],
  ['markup', MARKUP],
];

function noDataExpected(kind: Kind, form: string, name: string, type: string): boolean {
  if (kind === 'ignored') return false;
  if (kind === 'required') return true;
  const unreadable = form === '60 KB' || form.startsWith('bad') || form.startsWith('broken');
  if (kind === 'lang') return unreadable;
  if (kind === 'text') return unreadable || form === 'missing' || form === 'empty';
  // optional: the events list falls back to its plain form only when the child is left out.
  if (type === 'events' && name === 'childId') return form !== 'missing';
  return unreadable;
}

const rows = valid.flatMap(([type, params]) => [
  ...params.flatMap(([name, , kind]) =>
    spoilt.map(([form, value]) => ({ type, params, name, kind, form, value })),
  ),
  ...[
    ['format missing', undefined],
    ['format xml', 'xml'],
  ].map(([form, value]) => ({
    type,
    params,
    name: 'format',
    kind: 'required' as Kind,
    form: form as string,
    value,
  })),
]);

function query(
  type: string,
  params: Array<[string, string, Kind]>,
  name: string,
  value: string | undefined,
): string {
  const parts = [`type=${encodeURIComponent(type)}`];
  if (name !== 'format') parts.push('format=json');
  else if (value !== undefined) parts.push(`format=${value}`);
  for (const [n, v] of params) {
    if (n !== name) parts.push(`${n}=${encodeURIComponent(v)}`);
    else if (value !== undefined) parts.push(`${n}=${value}`);
  }
  return parts.join('&');
}

describe('spoilt parameters', () => {
  it.each(valid)('%s answers with data as given', async (type, params) => {
    expect(await svc.posts(query(type, params, '', undefined))).not.toEqual(noData(type));
  });

  it.each(rows.map((r) => [r.type, r.name, r.form, r] as const))(
    '%s with %s %s',
    async (type, name, form, r) => {
      const res = await svc.inject({
        url: `/wscalvenna.php?${query(type, r.params, name, r.value)}`,
      });
      expect(res.statusCode).toBe(200);
      expect(res.headers['content-type']).toMatch(/^application\/json/);
      const { posts } = res.json() as { posts: unknown };
      if (noDataExpected(r.kind, form, name, type)) expect(posts).toEqual(noData(type));
      else expect(posts).not.toEqual(noData(type));
    },
  );
});

function noData(type: string): unknown {
  return svc.service.handlers[type].none;
}

describe('injection attempts', () => {
  let before: string;
  beforeAll(() => {
    before = digest(svc.db);
  });

  const attempts: Array<[string, Record<string, string>]> = [
    ...[
      `username='${lea.username}' and password='' or '1'='1'`,
      `username='${lea.username}' and password='x' or 1=1`,
      `username='${lea.username}'-- and password='x'`,
      `username='${lea.username}'/* and password='x'*/`,
      `username='x' or '1'='1' and password='x' or '1'='1'`,
      `username='${lea.username}' and password='${lea.password}'; DROP TABLE credentials`,
      `username='${lea.username}' and password='${lea.password}' `,
      `username='${lea.username}' and  password='${lea.password}'`,
      `USERNAME='${lea.username}' and password='${lea.password}'`,
      `password='${lea.password}' and username='${lea.username}'`,
      `username='de\\' and password='x'`,
      `username='${lea.username}' and password='${lea.password}\n'`,
      `username='${lea.username}' and password='${lea.password.toUpperCase()}'`,
      `username=${lea.username} and password=${lea.password}`,
    ].map((condition): [string, Record<string, string>] => [
      'childlogin',
      { condition, version: '1', uuid: 'u', platform: 'Android' },
    ]),
    ...[
      'id=12 or 1=1',
      'id=12;DROP TABLE children',
      'id = 12',
      'id=12--',
      '1=1',
      'id=12 UNION SELECT username, password_hash FROM credentials',
      'id=-1',
      'id=0x0c',
      'classId=3',
    ].map((condition): [string, Record<string, string>] => [
      'select',
      { columns: '*', condition, table: 'childProfile' },
    ]),
    ...[
      '*,password_hash',
      'id;DROP TABLE children',
      '(SELECT password_hash FROM credentials)',
      'id, username',
      'sqlite_version()',
      'id"',
      '"id"',
      'id AS x',
      '*, *',
    ].map((columns): [string, Record<string, string>] => [
      'select',
      { columns, condition: `id=${child}`, table: 'childProfile' },
    ]),
    ...[
      'credentials',
      'childProfile;DROP TABLE children',
      'familyRequest',
      'childprofile',
      'sqlite_master',
      'children',
    ].map((table): [string, Record<string, string>] => [
      'select',
      { columns: '*', condition: `id=${child}`, table },
    ]),
    ...['childProfile', 'credentials', 'children', 'familyRequest;', 'messages'].map(
      (table): [string, Record<string, string>] => ['delete', { condition: 'id=4', table }],
    ),
    ...[
      'id=4 or 1=1',
      'id>0',
      'id=4;DELETE FROM special_requests',
      'id in (4,5)',
      'parentrequestid=4',
      '',
    ].map((condition): [string, Record<string, string>] => [
      'delete',
      { condition, table: 'familyRequest' },
    ]),
    ...[
      '0,5;DROP TABLE photos',
      '-5,5',
      '0,5 UNION SELECT 1',
      '0,500',
      '0,0',
      '1e3,5',
      '0, 5',
      '0,5,5',
      "0,5'",
    ].map((limit): [string, Record<string, string>] => ['gallery', { childId: child, limit }]),
    ...[
      '12 or 1=1',
      '12;',
      '-1',
      '12.0',
      '0x0c',
      ' 12',
      '12abc',
      '１２',
      '1e1',
      "12'",
      '9999999999',
    ].flatMap(
      (id): Array<[string, Record<string, string>]> => [
        ['gallery', { childId: id, limit: '0,5' }],
        ['dailyreport', { lan: 'english', childid: id, date: today() }],
        ['getmessages', { reciverID: id }],
        ['insertchat', { childId: id, msg: 'x' }],
        ['addspecialrequest', { childId: 'test', studentId: id, description: 'x' }],
        ['specialrequpdate', { description: 'x', frequestId: id }],
        ['delete', { condition: `id=${id}`, table: 'familyRequest' }],
        ['events-desc', { lang: 'english', eventid: id, childid: child }],
        ['viewed', { eventid: id }],
        ['videolist', { classId: id }],
        ['getannouncementDesc', { id }],
        ['profile', { lang: 'english', pfid: id }],
      ],
    ),
  ];

  it.each(attempts)('%s %j gives no data', async (type, params) => {
    expect(await svc.posts(q({ type, format: 'json', ...params }))).toEqual(noData(type));
  });

  it('left the database as it was', () => {
    expect(digest(svc.db)).toBe(before);
  });
});

describe('request log', () => {
  it('holds one JSON line per request, without passwords, conditions, queries or bodies', async () => {
    lines.length = 0;
    await svc.posts(
      q({
        type: 'childlogin',
        format: 'json',
        condition: `username='${lea.username}' and password='${lea.password}'`,
        version: '1',
        uuid: 'push-secret-id',
        platform: 'Android',
      }),
    );
    await svc.posts(
      q({ type: 'insertchat', format: 'json', childId: child, msg: 'private-message-text' }),
    );
    await svc.inject({
      method: 'POST',
      url: '/wscalvenna.php?type=event_response&format=json',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: `child_id=${child}&event_id=31&response=private-answer`,
    });
    await svc.inject({ url: '/route/v1/driving/2.3512,48.8601;2.3795,48.859?overview=full' });
    await new Promise((r) => setImmediate(r));
    expect(lines).toHaveLength(4);
    const log = lines.join('\n');
    for (const secret of [
      lea.password,
      lea.username,
      'password',
      'condition',
      'push-secret-id',
      'private-message-text',
      'private-answer',
      '48.8601',
      '?',
    ]) {
      expect(log).not.toContain(secret);
    }
    expect(lines.map((l) => JSON.parse(l))).toEqual([
      expect.objectContaining({
        method: 'GET',
        type: 'childlogin',
        status: 200,
        ms: expect.any(Number),
      }),
      expect.objectContaining({ method: 'GET', type: 'insertchat', status: 200 }),
      expect.objectContaining({ method: 'POST', type: 'event_response', status: 200 }),
      expect.objectContaining({
        method: 'GET',
        route: '/route/v1/driving/:coordinates',
        status: 200,
      }),
    ]);
  });
});
