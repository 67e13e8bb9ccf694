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
