import { SystemBars, SystemBarsStyle } from '@capacitor/core';
import { ignore } from '../ignore.ts';

// The status and navigation bars are drawn over the page (edge to edge), so their icons follow
// what the page shows: dark on the light screens, light once the framework draws its dark theme
// (the root's "dark" class, which it sets while the phone is in dark mode).
export function barsFollowTheme(root: HTMLElement): void {
  let dark: boolean | undefined;
  const apply = () => {
    const now = root.classList.contains('dark');
    if (now === dark) return;
    dark = now;
    const style = now ? SystemBarsStyle.Dark : SystemBarsStyle.Light;
    void SystemBars.setStyle({ style }).catch(ignore('the bars keep their icons'));
  };
  apply();
  new MutationObserver(apply).observe(root, { attributes: true, attributeFilter: ['class'] });
}
