// Home's page as the start page carries it: a stored child's start draws it before the app has
// run (src/start/earlyHome.js), and the app then takes that page over. The build writes it in.
import { screenEntry, setScreens } from '../app/pages.ts';
import { pageMarkup } from '../app/router.ts';
import { homeTemplate } from '../screens/home/menu.ts';
import { screenRegistry } from './registry.ts';

/** Home's page as the app builds it, its navigation bar in the built-in (English) texts. */
export function homePageMarkup(): string {
  setScreens(screenRegistry);
  const home = screenEntry('main');
  if (!home) throw new Error('the registry has no home screen');
  return pageMarkup(home, homeTemplate(), null);
}
