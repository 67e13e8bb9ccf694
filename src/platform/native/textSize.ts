import { App } from '@capacitor/app';
import { TextZoom } from '@capacitor/text-zoom';

// The phone's own text size. Android's web view follows the system font scale by itself (its
// text zoom starts at that scale, and a change of the setting restarts the activity). iOS's does
// not: the shell reads the preferred size (the body style's size over its default 17 pt) and
// applies it as the page's text size adjustment, at start and whenever the app comes back to
// the front, since the parent may have changed it in Settings meanwhile.
export function followSystemTextSize(platform: string): void {
  if (platform !== 'iOS') return;
  const apply = () =>
    TextZoom.getPreferred()
      .then(({ value }) => TextZoom.set({ value }))
      .catch(() => undefined);
  void apply();
  void App.addListener('resume', () => void apply());
}
