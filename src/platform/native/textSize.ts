import { App } from '@capacitor/app';
import { TextZoom } from '@capacitor/text-zoom';
import { ignore } from '../ignore.ts';

// The phone's own text size. Android's web view follows the system font scale by itself (its
// text zoom starts at that scale, and a change of the setting restarts the activity). iOS's does
// not: the shell reads the preferred size (the body text style's size over its default 17 pt)
// and makes it the page's root font size, as a browser's text-size setting would, so that
// everything sized in rem grows with it and reflows. Read at start and whenever the app comes
// back to the front, since the parent may have changed it in Settings meanwhile.
export function followSystemTextSize(platform: string, root: HTMLElement): void {
  if (platform !== 'iOS') return;
  const apply = () =>
    TextZoom.getPreferred()
      .then(({ value }) => {
        const percent = Math.round(value * 100);
        root.style.fontSize = percent > 0 && percent !== 100 ? `${percent}%` : '';
      })
      .catch(ignore('no preferred text size: the page keeps its own'));
  void apply();
  void App.addListener('resume', () => void apply());
}
