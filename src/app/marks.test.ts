// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';
import type { Http } from '../platform/ports.ts';
import { AnswerMarks } from './marks.ts';

describe('answer marks', () => {
  const url = 'http://h/ws.php?type=homegallery&childId=7';

  it('mark an answer after its handlers have run, and a failure not at all', async () => {
    const getJson = vi
      .fn()
      .mockResolvedValueOnce({ posts: [] })
      .mockRejectedValueOnce(new Error('status 500'));
    const marked = new AnswerMarks({ getJson } as unknown as Http);
    performance.clearMarks();
    const count = () => performance.getEntriesByName('answered:homegallery').length;
    let marksWhenHandled = -1;
    await marked.getJson(url).then(() => {
      marksWhenHandled = count();
    });
    await new Promise((r) => setTimeout(r, 0));
    expect(marksWhenHandled).toBe(0);
    expect(count()).toBe(1);
    performance.clearMarks();
    await expect(marked.getJson(url)).rejects.toThrow('status 500');
    await new Promise((r) => setTimeout(r, 0));
    expect(count()).toBe(0);
  });
});
