/**
 * Every page the app can load, by name. The screen registry (src/start/registry.ts) fills it in
 * with one key per row, so a name it lacks, or a typo in a load, fails the type check.
 */
// biome-ignore lint/suspicious/noEmptyInterface: filled in by the registry's declaration
export interface Pages {}

export type PageName = keyof Pages & string;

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

/** A home menu entry: its place, its label and built-in text, and its icon. */
export interface MenuEntry {
  /** Place in the menu, counted from 1; the entry's colour follows from it. */
  order: number;
  /** Key in the labels document, and the id of the entry's link. */
  label: string;
  /** Shown until the labels document names the key. */
  text: string;
  /** An icon of src/screens/home/icons/, by file name without `.svg`. */
  icon: string;
  /** The entry's element id when it is not `menu_<label>` (the section map hides by it). */
  entryId?: string;
}

export interface ScreenEntry {
  page: PageName;
  /** The page element's id and data-screen. */
  screenId: string;
  /** False for the few screens that work before a login or after the last child went. */
  needsChild: boolean;
  /** Navigation bar colour, logo size and back-arrow colour set on the page when it opens. */
  decoration: boolean;
  /** The home screen opens the side panel where the others go back. */
  navbar: 'back' | 'panel' | 'none';
  load(): Promise<ScreenModule>;
  menu?: MenuEntry;
}
