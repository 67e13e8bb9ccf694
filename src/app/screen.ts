// What a screen module gives the registry.

export type Disposer = () => void;

export interface ScreenModule {
  /** The page's content below its navigation bar. */
  template: string;
  /** Runs each time a page of this screen has been loaded; whatever it creates, it disposes. */
  // biome-ignore lint/suspicious/noConfusingVoidType: a screen with nothing to dispose returns nothing
  init(page: HTMLElement): Disposer | void;
  /** Runs when the hardware back button has brought this screen back (events list refresh). */
  onBackButtonReturn?(page: HTMLElement): void;
}

export interface ScreenEntry {
  screenId: string;
  page: string;
  decoration: boolean;
  /** The home screen opens the side panel where the others go back. */
  navbar: 'back' | 'panel' | 'none';
  load(): Promise<ScreenModule>;
}
