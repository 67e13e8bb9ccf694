// The screen framework and the main view: a chunk of its own, loaded while the start page's login
// form already takes typing (or with home's files on a stored child's start), so that the entry
// holds only what the form and the start's first requests need.
import Dialog from 'framework7/components/dialog';
import Panel from 'framework7/components/panel';
import Popup from 'framework7/components/popup';
import Framework7 from 'framework7/lite';
import { setApp } from '../app/context.ts';
import { routes, setMainView, wirePageEvents, wirePageLinks } from '../app/navigation.ts';
import { THEME_COLOUR } from './theme.ts';

Framework7.use([Dialog, Panel, Popup]);

export type App = InstanceType<typeof Framework7>;

/** The framework's instance, made the app's; its colours come from the build. */
export function createApp(): App {
  const app = new Framework7({
    el: '#app',
    theme: 'auto',
    // The phone's light or dark setting, followed while the app runs (the page's first script
    // already chose it for the first frame).
    darkMode: 'auto',
    init: false,
    dialog: { destroyPredefinedDialogs: true },
    panel: { swipe: false },
    touch: { tapHold: false },
  });
  // The framework derives a Material colour scheme from its colours at `app.init()`, most of the
  // start-up's work on a modest phone. The app's one colour is derived at build time
  // (virtual:theme-colours.css, the same style sheet), so the framework writes none.
  const themed = app as unknown as { colors: Record<string, string>; setColors(): void };
  themed.colors = { primary: THEME_COLOUR };
  themed.setColors = () => undefined;
  app.init();
  setApp(app);
  return app;
}

/** The one stack of screens, the start page's login screen at its bottom, with its links. */
export function openMainView(app: App, root: HTMLElement, loginPage: HTMLElement): void {
  wirePageEvents(app);
  const view = app.views.create('.view-main', {
    url: '/',
    routes: routes(loginPage),
    browserHistory: false,
    // Scroll positions are kept by the app's navigation, before a page opens over another.
    restoreScrollTopOnBack: false,
    iosSwipeBack: false,
    mdSwipeBack: false,
  });
  setMainView(view);
  wirePageLinks(root);
}
