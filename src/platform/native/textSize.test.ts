import { beforeEach, describe, expect, it, vi } from 'vitest';

const preferred = { value: 1 };
const resumed: Array<() => void> = [];
vi.mock('@capacitor/text-zoom', () => ({
  TextZoom: { getPreferred: async () => ({ ...preferred }) },
}));
vi.mock('@capacitor/app', () => ({
  App: {
    addListener: async (event: string, handler: () => void) => {
      if (event === 'resume') resumed.push(handler);
    },
  },
}));

const { followSystemTextSize } = await import('./textSize.ts');
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("the phone's text size", () => {
  beforeEach(() => {
    resumed.length = 0;
    preferred.value = 1;
  });

  it('iOS: the preferred size becomes the root font size, again on each return', async () => {
    const root = { style: { fontSize: '' } } as HTMLElement;
    preferred.value = 1.35294;
    followSystemTextSize('iOS', root);
    await settle();
    expect(root.style.fontSize).toBe('135%');
    preferred.value = 1;
    for (const handler of resumed) handler();
    await settle();
    expect(root.style.fontSize).toBe('');
  });

  it("Android: left to the web view, which follows the system's font scale", async () => {
    const root = { style: { fontSize: '' } } as HTMLElement;
    preferred.value = 2;
    followSystemTextSize('Android', root);
    await settle();
    expect(root.style.fontSize).toBe('');
    expect(resumed).toHaveLength(0);
  });
});
