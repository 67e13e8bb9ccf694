import type { PageName, ScreenId } from './pages.ts';

/**
 * What navigation hands a screen's init handler when a page of it has been loaded: the page's
 * root element (the screen finds its elements inside it, never in the document), a signal that
 * fires when the page is removed from the history (late answers are dropped through it, and
 * whatever the screen made — pickers, sliders, maps, players, timers, listeners — is destroyed on
 * it), and the child and language current when the page was opened.
 */
export interface ScreenContext {
  readonly page: HTMLElement;
  readonly signal: AbortSignal;
  readonly childId: string | null;
  readonly language: string | null;
}

export type Disposer = () => void;

export interface ScreenModule {
  /** The page's content below its navigation bar. */
  template: string;
  /** Runs each time a page of this screen has been loaded. */
  init(context: ScreenContext): void;
  /** Runs when the hardware back button has brought this screen back (events list refresh). */
  onBackButtonReturn?(page: HTMLElement): void;
}

export interface ScreenEntry {
  screenId: ScreenId;
  page: PageName;
  decoration: boolean;
  /** The home screen opens the side panel where the others go back. */
  navbar: 'back' | 'panel' | 'none';
  load(): Promise<ScreenModule>;
}
