import { afterEach, describe, expect, it, vi } from 'vitest';
import { appSources } from '../../scripts/appSources.ts';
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
  it('none in the app’s modules: each goes through ignore(reason)', () => {
    const silent = Object.entries(appSources)
      .filter(([, text]) => /\.catch\(\s*\(\)\s*=>\s*(undefined|null|\{\s*\})\s*\)/.test(text))
      .map(([path]) => path);
    expect(Object.keys(appSources).length).toBeGreaterThan(100);
    expect(silent).toEqual([]);
  });
});
