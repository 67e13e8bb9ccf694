// @vitest-environment jsdom
import { expect, it, vi } from 'vitest';

const styles: string[] = [];
vi.mock('@capacitor/core', () => ({
  SystemBarsStyle: { Dark: 'DARK', Light: 'LIGHT' },
  SystemBars: {
    setStyle: async ({ style }: { style: string }) => {
      styles.push(style);
    },
  },
}));

const { barsFollowTheme } = await import('./systemBars.ts');
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

it("the bars' icons follow the page's theme, once per change", async () => {
  const root = document.documentElement;
  barsFollowTheme(root);
  root.classList.add('md');
  await settle();
  root.classList.add('dark');
  await settle();
  root.classList.add('other');
  await settle();
  root.classList.remove('dark');
  await settle();
  expect(styles).toEqual(['LIGHT', 'DARK', 'LIGHT']);
});
