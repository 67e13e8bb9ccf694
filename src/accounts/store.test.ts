import { describe, expect, it } from 'vitest';
import { MemoryStore } from '../platform/web/store.ts';
import {
  currentToken,
  type DraftForm,
  deviceProof,
  draftText,
  forgetAccounts,
  forgetToken,
  hasStoredAccount,
  keepDeviceProof,
  keepDraft,
  type LoginRecord,
  lastSlotToken,
  removeLastSlot,
  renewLoginRecord,
  slotCount,
  storedTokens,
  storeLoginRecord,
  switchToSlot,
} from './store.ts';

const A: LoginRecord = {
  id: 12,
  fullName: 'Amira Haddad',
  image: 'a.png',
  imageUser: 'a-user.png',
};
const B: LoginRecord = {
  id: '15',
  fullName: 'Basile Martin',
  image: 'b.png',
  imageUser: 'b-user.png',
};

type Step = { login: LoginRecord[]; lan?: string } | { switchTo: number } | { logout2: true };

function run(steps: Step[], initial: Record<string, string> = {}) {
  const s = new MemoryStore();
  for (const [k, v] of Object.entries(initial)) s.set(k, v);
  const restarts: boolean[] = [];
  for (const step of steps) {
    if ('login' in step) for (const r of step.login) storeLoginRecord(s, r, step.lan ?? 'english');
    else if ('switchTo' in step) restarts.push(switchToSlot(s, step.switchTo));
    else restarts.push(removeLastSlot(s));
  }
  return { state: Object.fromEntries([...s.map.entries()].sort()), restarts };
}

const slot = (i: number, r: LoginRecord) => ({
  [`userid${i}`]: String(r.id),
  [`fullName${i}`]: String(r.fullName),
  [`imageUser${i}`]: String(r.image),
});
const current = (r: LoginRecord) => ({
  IdNormal: String(r.id),
  fullNameNormal: String(r.fullName),
  imageUserNormal: String(r.imageUser),
});

describe('account store transitions (A = 12, B = 15)', () => {
  const cases: Array<[string, Step[], Record<string, string>, Record<string, string>, boolean[]?]> =
    [
      [
        'first login into an empty store',
        [{ login: [A], lan: 'french' }],
        {},
        { counti: '1', lan: 'french', ...slot(1, A), ...current(A) },
      ],
      [
        'B after A adds a slot',
        [{ login: [A] }, { login: [B] }],
        {},
        { counti: '2', lan: 'english', ...slot(1, A), ...slot(2, B), ...current(B) },
      ],
      [
        'B again refreshes the last slot',
        [{ login: [A] }, { login: [B] }, { login: [{ ...B, fullName: 'Basile M.' }] }],
        {},
        {
          counti: '2',
          lan: 'english',
          ...slot(1, A),
          ...slot(2, { ...B, fullName: 'Basile M.' }),
          ...current({ ...B, fullName: 'Basile M.' }),
        },
      ],
      [
        'A again after B takes a third slot',
        [{ login: [A] }, { login: [B] }, { login: [A] }],
        {},
        { counti: '3', lan: 'english', ...slot(1, A), ...slot(2, B), ...slot(3, A), ...current(A) },
      ],
      [
        'one answer with A then B',
        [{ login: [A, B] }],
        {},
        { counti: '2', lan: 'english', ...slot(1, A), ...slot(2, B), ...current(B) },
      ],
      [
        'one answer with A twice',
        [{ login: [A, A] }],
        {},
        { counti: '1', lan: 'english', ...slot(1, A), ...current(A) },
      ],
      [
        'records without an id are skipped',
        [{ login: [{ id: 0 }, { id: '' }, { id: null }, { fullName: 'x' }] }],
        {},
        {},
      ],
      [
        'after counti "0" the next login writes slot 1',
        [{ login: [B] }],
        { counti: '0', lan: 'arabic' },
        { counti: '1', lan: 'english', ...slot(1, B), ...current(B) },
      ],
      [
        'logout2 removes the last slot and the current keys',
        [{ login: [A] }, { login: [B] }, { login: [A] }, { logout2: true }],
        {},
        { counti: '2', lan: 'english', ...slot(1, A), ...slot(2, B) },
        [true],
      ],
      [
        'three logout2 leave counti "0"',
        [
          { login: [A] },
          { login: [B] },
          { login: [A] },
          { logout2: true },
          { logout2: true },
          { logout2: true },
        ],
        {},
        { counti: '0', lan: 'english' },
        [true, true, true],
      ],
      [
        'logout2 removes the last slot when another is current',
        [{ login: [A] }, { login: [B] }, { switchTo: 1 }, { logout2: true }],
        {},
        { counti: '1', lan: 'english', ...slot(1, A) },
        [true, true],
      ],
      ['logout2 with no counti does nothing', [{ logout2: true }], {}, {}, [false]],
      [
        'logout2 with counti "0" does nothing',
        [{ logout2: true }],
        { counti: '0' },
        { counti: '0' },
        [false],
      ],
      [
        'changelogin copies the slot and keeps the slots',
        [{ login: [A] }, { login: [B] }, { switchTo: 1 }],
        {},
        {
          counti: '2',
          lan: 'english',
          ...slot(1, A),
          ...slot(2, B),
          IdNormal: '12',
          fullNameNormal: 'Amira Haddad',
          imageUserNormal: 'a.png',
        },
        [true],
      ],
      [
        'changelogin to a slot that is not there does not restart',
        [{ switchTo: 4 }],
        { counti: '1', userid1: '12' },
        { counti: '1', userid1: '12', IdNormal: '', fullNameNormal: '', imageUserNormal: '' },
        [false],
      ],
      [
        'a counti this app did not write is read from the slots present',
        [{ login: [B] }],
        { counti: 'x', ...slot(1, A) },
        { counti: '2', lan: 'english', ...slot(1, A), ...slot(2, B), ...current(B) },
      ],
    ];

  it.each(cases)('%s', (_name, steps, initial, expected, restarts = []) => {
    const result = run(steps, initial);
    expect(result.state).toEqual(Object.fromEntries(Object.entries(expected).sort()));
    expect(result.restarts).toEqual(restarts);
  });

  it.each([
    [undefined, false],
    ['0', false],
    ['', false],
    ['  ', false],
    ['1', true],
    ['3', true],
  ])('stored-account test with counti %j is %s', (counti, expected) => {
    const s = new MemoryStore();
    if (counti !== undefined) s.set('counti', counti);
    expect(hasStoredAccount(s)).toBe(expected);
    expect(slotCount(s) > 0).toBe(expected);
  });
});

describe('session tokens with their slots', () => {
  const withToken = (r: LoginRecord, token: string): LoginRecord => ({ ...r, token });
  const tokens = (s: MemoryStore) =>
    Object.fromEntries([...s.map.entries()].filter(([k]) => k.startsWith('token')).sort());

  it.each<[string, (s: MemoryStore) => void, Record<string, string>, string | undefined]>([
    [
      'a login that carries a token keeps it with its slot and as the current one',
      (s) => storeLoginRecord(s, withToken(A, 'ta'), 'english'),
      { token1: 'ta', tokenNormal: 'ta' },
      'ta',
    ],
    [
      'a login without a token stores none',
      (s) => storeLoginRecord(s, A, 'english'),
      {},
      undefined,
    ],
    [
      'a second child gets its own slot token',
      (s) => {
        storeLoginRecord(s, withToken(A, 'ta'), 'english');
        storeLoginRecord(s, withToken(B, 'tb'), 'english');
      },
      { token1: 'ta', token2: 'tb', tokenNormal: 'tb' },
      'tb',
    ],
    [
      'logging in again without a token forgets the slot’s old one',
      (s) => {
        storeLoginRecord(s, withToken(A, 'ta'), 'english');
        storeLoginRecord(s, A, 'english');
      },
      {},
      undefined,
    ],
    [
      'switching makes the slot’s token current',
      (s) => {
        storeLoginRecord(s, withToken(A, 'ta'), 'english');
        storeLoginRecord(s, withToken(B, 'tb'), 'english');
        switchToSlot(s, 1);
      },
      { token1: 'ta', token2: 'tb', tokenNormal: 'ta' },
      'ta',
    ],
    [
      'switching to a slot without a token leaves none current',
      (s) => {
        storeLoginRecord(s, A, 'english');
        storeLoginRecord(s, withToken(B, 'tb'), 'english');
        switchToSlot(s, 1);
      },
      { token2: 'tb' },
      undefined,
    ],
    [
      'logout2 drops the last slot’s token and the current one',
      (s) => {
        storeLoginRecord(s, withToken(A, 'ta'), 'english');
        storeLoginRecord(s, withToken(B, 'tb'), 'english');
        removeLastSlot(s);
      },
      { token1: 'ta' },
      undefined,
    ],
  ])('%s', (_case, steps, expected, current) => {
    const s = new MemoryStore();
    steps(s);
    expect(tokens(s)).toEqual(expected);
    expect(currentToken(s)).toBe(current);
  });
});

describe('a session that ended', () => {
  // A in slots 1 and 3, B in slot 2, each login with its own token; A current.
  const three = () => {
    const s = new MemoryStore();
    for (const [r, token] of [
      [A, 'a1'],
      [B, 'b2'],
      [A, 'a3'],
    ] as const)
      storeLoginRecord(s, { ...r, token }, 'french');
    return s;
  };

  it('forgets the token wherever it is kept, and no other', () => {
    const s = three();
    expect(storedTokens(s).sort()).toEqual(['a1', 'a3', 'b2']);
    expect(lastSlotToken(s)).toBe('a3');
    forgetToken(s, 'a3');
    expect([s.get('token3'), s.get('tokenNormal')]).toEqual([null, null]);
    expect([s.get('token1'), s.get('token2')]).toEqual(['a1', 'b2']);
  });

  it.each<[string, LoginRecord, boolean, Record<string, string | null>]>([
    [
      'a child in slots 1 and 3 takes the new token in both, no slot added',
      { ...A, fullName: 'Amira H.', token: 'a9' },
      true,
      {
        counti: '3',
        token1: 'a9',
        token2: 'b2',
        token3: 'a9',
        tokenNormal: 'a9',
        fullName1: 'Amira H.',
      },
    ],
    [
      'a child in no slot is not renewed',
      { id: 99, fullName: 'Other', token: 'z' },
      false,
      { counti: '3', token1: 'a1', token2: 'b2', token3: 'a3', tokenNormal: 'a3' },
    ],
  ])('renewing: %s', (_case, record, renewed, expected) => {
    const s = three();
    expect(renewLoginRecord(s, record, 'arabic')).toBe(renewed);
    const got = Object.fromEntries(Object.keys(expected).map((k) => [k, s.get(k)]));
    expect(got).toEqual(expected);
    expect(s.get('lan')).toBe(renewed ? 'arabic' : 'french');
  });
});

describe('the device proof', () => {
  it.each<[string, unknown, string]>([
    ['a proof', 'Zx-_9'.repeat(8), 'Zx-_9'.repeat(8)],
    ['none (a service without them)', undefined, 'kept'],
    ['a text that is no proof', 'a b', 'kept'],
    ['a number', 12, 'kept'],
  ])('a login answer with %s leaves %s', (_case, given, kept) => {
    const s = new MemoryStore();
    s.set('deviceProof', 'kept');
    keepDeviceProof(s, given);
    expect(deviceProof(s)).toBe(kept);
  });

  it('outlives Log out, with the last labels, and every other key goes', () => {
    const s = new MemoryStore();
    storeLoginRecord(s, { ...A, token: 't1' }, 'arabic');
    keepDeviceProof(s, 'proof');
    s.set('lastLabels', '[]');
    forgetAccounts(s);
    expect(Object.fromEntries(s.map)).toEqual({ deviceProof: 'proof', lastLabels: '[]' });
  });
});

describe('drafts, per child and form', () => {
  /** Slots A, B, A (A current) with a chat draft and an edit draft of each child. */
  function withDrafts() {
    const s = new MemoryStore();
    for (const r of [A, B, A]) storeLoginRecord(s, r, 'english');
    for (const r of [A, B])
      for (const form of ['chat', 'edit 7'] as const)
        keepDraft(s, String(r.id), form, `${r.fullName} ${form}`);
    return s;
  }
  const drafts = (s: MemoryStore) =>
    [A, B].flatMap((r) =>
      (['chat', 'edit 7'] as DraftForm[]).map((f) => draftText(s, String(r.id), f)),
    );

  it('keeps each text apart, gives it back, and forgets it once empty (a sent text)', () => {
    const s = withDrafts();
    keepDraft(s, 'x:y', 'request', 'a: b');
    expect(drafts(s)).toEqual([
      'Amira Haddad chat',
      'Amira Haddad edit 7',
      'Basile Martin chat',
      'Basile Martin edit 7',
    ]);
    expect(draftText(s, 'x:y', 'request')).toBe('a: b');
    keepDraft(s, '15', 'chat', '');
    expect(draftText(s, '15', 'chat')).toBeNull();
    expect(draftText(s, '12', 'chat')).toBe('Amira Haddad chat');
  });

  it.each<[string, number, Array<string | null>]>([
    // Slot 3 goes; A still stands in slot 1, so its texts stay.
    [
      'once',
      1,
      ['Amira Haddad chat', 'Amira Haddad edit 7', 'Basile Martin chat', 'Basile Martin edit 7'],
    ],
    // Then B's slot goes, and B's texts with it.
    ['twice', 2, ['Amira Haddad chat', 'Amira Haddad edit 7', null, null]],
    ['down to no slot', 3, [null, null, null, null]],
  ])('removing the last child %s forgets the texts of a child no slot holds', (_c, times, left) => {
    const s = withDrafts();
    for (let k = 0; k < times; k += 1) removeLastSlot(s);
    expect(drafts(s)).toEqual(left);
  });

  it('go with Log out', () => {
    const s = withDrafts();
    forgetAccounts(s);
    expect(s.keys()).toEqual([]);
  });
});
