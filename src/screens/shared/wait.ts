import { whenBrowserIdle } from '../../platform/idle.ts';

// What every sign of waiting shares (the progress bar, the area's spinner, a busy button, the
// failed-load line): the delay before it shows, so that a fast answer shows nothing and nothing
// flickers, and its styles.

export const PROGRESS_DELAY_MS = 300;

// The styles come with the first wait, not with the start page: nothing of them shows before
// 300 ms into one. They are asked once the wait's own frame is drawn (a new style sheet restyles
// the whole page), well before anything of them shows.
let stylesAsked = false;
export function loadStyles(): void {
  if (stylesAsked) return;
  stylesAsked = true;
  import('./progress.css').catch(() => {
    stylesAsked = false;
  });
}

const STYLES_WITHIN_MS = 120;

export function loadStylesSoon(): void {
  if (!stylesAsked) whenBrowserIdle(loadStyles, STYLES_WITHIN_MS);
}
