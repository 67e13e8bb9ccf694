// The settings' reader: what each variable's text becomes, and an option given in code in its
// place (the start tests show a value that does not parse stopping both command lines).
import { describe, expect, it } from 'vitest';
import { readSettings, type SettingOptions, type Settings } from '../settings.ts';

describe('settings', () => {
  // The variables come in as an argument, so the process's own environment plays no part.
  // toMatchObject compares only the settings a case names. In the last case both variables hold
  // text that would be refused if it were read, so the options must win before any parsing; port 0
  // there shows that a zero counts as given.
  it.each<[string, Record<string, string>, SettingOptions, Partial<Settings>]>([
    ['unset: the defaults', {}, {}, { port: 8080, workers: 1, chatPage: 200, sessionDays: 90 }],
    [
      'an empty variable counts as unset',
      { PORT: '', NURSERY_WORKERS: ' ' },
      {},
      { port: 8080, workers: 1 },
    ],
    ['a free port', { PORT: '0' }, {}, { port: 0 }],
    ['a fraction of a day', { NURSERY_SESSION_DAYS: '0.25' }, {}, { sessionDays: 0.25 }],
    [
      'a public address, its trailing slash dropped',
      { NURSERY_PUBLIC_URL: 'https://nursery.example/' },
      {},
      { publicUrl: 'https://nursery.example' },
    ],
    [
      'lists, blanks dropped',
      {
        NURSERY_TRUST_PROXY: '10.0.0.1, ,192.168.0.0/16',
        NURSERY_ALLOWED_ORIGINS: 'http://dev.example:5173/',
      },
      {},
      { trustProxy: ['10.0.0.1', '192.168.0.0/16'], allowedOrigins: ['http://dev.example:5173'] },
    ],
    [
      'an option in place of its variable, checked the same way',
      { NURSERY_CHAT_PAGE: '0', PORT: 'eighty' },
      { chatPage: 50, port: 0 },
      { chatPage: 50, port: 0 },
    ],
  ])('%s', (_case, env, options, expected) => {
    expect(readSettings(options, env)).toMatchObject(expected);
  });

  it('refuses an option that does not parse, naming its variable', () => {
    // The value came from code, yet the message starts with the variable's name, so one wording
    // serves both ways of setting it.
    expect(() => readSettings({ sessionDays: -1 }, {})).toThrow(/^NURSERY_SESSION_DAYS holds "-1"/);
  });
});
