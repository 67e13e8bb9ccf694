import { afterEach, describe, expect, it, vi } from 'vitest';
import { ignore } from './ignore.ts';

describe('a failure ignored on purpose', () => {
  afterEach(() => vi.restoreAllMocks());

  it('ends the failure and logs its reason with the error in development', async () => {
    const log = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    const error = new Error('closed');
    await expect(Promise.reject(error).catch(ignore('the sheet was closed'))).resolves.toBe(
      undefined,
    );
    expect(log).toHaveBeenCalledWith('ignored:', 'the sheet was closed', error);
  });
});

describe('failures dropped without a reason', () => {
  const sources = import.meta.glob<string>(['/src/**/*.ts', '!/src/**/*.test.ts'], {
    query: '?raw',
    import: 'default',
    eager: true,
  });

  it('none in the app’s modules: each goes through ignore(reason)', () => {
    const silent = Object.entries(sources)
      .filter(([, text]) => /\.catch\(\s*\(\)\s*=>\s*(undefined|null|\{\s*\})\s*\)/.test(text))
      .map(([path]) => path);
    expect(Object.keys(sources).length).toBeGreaterThan(100);
    expect(silent).toEqual([]);
  });
});
