import type { ScreenContext } from '../../app/screen.ts';
import { applyDirection } from '../shared/layout.ts';

// The details area is filled by the call that opened the screen; initialisation sets the page's
// direction for the language.
export const template = '<div class="screen announce-desc" id="announce_DESC"></div>';

export function init(ctx: ScreenContext): void {
  applyDirection(ctx);
}
