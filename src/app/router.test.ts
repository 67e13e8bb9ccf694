// @vitest-environment jsdom
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { Platform } from '../platform/ports.ts';
import { MemoryStore } from '../platform/web/store.ts';
import { setPlatform } from './context.ts';
import { setScreens } from './pages.ts';
import { load_page, routerMayBeFree, setMainView, whenIdle } from './router.ts';
import type { ScreenEntry } from './screen.ts';

const fakeRouter = { allowPageChange: true, history: ['/'], navigate: vi.fn() };

beforeAll(() => {
  setPlatform({ store: new MemoryStore() } as unknown as Platform);
  const screen = {
    page: 'faq',
    screenId: 'faq_pg',
    needsChild: false,
    decoration: false,
    navbar: 'back',
    load: () => new Promise(() => undefined),
  } as unknown as ScreenEntry;
  setScreens([screen]);
  setMainView({ router: fakeRouter, el: document.createElement('div') } as never);
});

afterEach(() => {
  vi.useRealTimers();
  fakeRouter.allowPageChange = true;
});

describe('router queue', () => {
  it('runs a step at once while the router is free', () => {
    const ran: string[] = [];
    whenIdle(() => ran.push('now'));
    expect(ran).toEqual(['now']);
  });

  it('holds steps while the router is busy, with no polling, and runs them in order on its event', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval'] });
    fakeRouter.allowPageChange = false;
    const ran: string[] = [];
    whenIdle(() => {
      ran.push('first');
      // The first step starts a page change: the second waits for the next event.
      fakeRouter.allowPageChange = false;
    });
    whenIdle(() => ran.push('second'));
    await vi.advanceTimersByTimeAsync(1000);
    routerMayBeFree();
    await Promise.resolve();
    expect(ran).toEqual([]);

    fakeRouter.allowPageChange = true;
    routerMayBeFree();
    await Promise.resolve();
    expect(ran).toEqual(['first']);

    fakeRouter.allowPageChange = true;
    routerMayBeFree();
    await Promise.resolve();
    expect(ran).toEqual(['first', 'second']);
  });

  it('gives up on a router that stays busy: the load is reported as not loaded', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    fakeRouter.allowPageChange = false;
    let result: unknown = 'pending';
    void load_page('faq' as never).then((page) => {
      result = page;
    });
    await vi.advanceTimersByTimeAsync(4900);
    expect(result).toBe('pending');
    await vi.advanceTimersByTimeAsync(200);
    expect(result).toBeUndefined();
    expect(fakeRouter.navigate).not.toHaveBeenCalled();
  });
});
