import { describe, expect, it } from 'vitest';
import { openOverlays } from './overlays.ts';

const overlay = (type: string, opened = true) => ({ type, opened, close: () => undefined });

describe('open overlays', () => {
  it('lists the open ones topmost first, each once, and skips absent components', () => {
    const dialog = overlay('dialog');
    const sheet = overlay('sheet');
    const panel = overlay('panel');
    const app = {
      dialog: { get: () => dialog },
      popover: { get: () => overlay('popover', false) },
      sheet: { get: () => sheet },
      // One instance answering for two kinds is listed once.
      popup: { get: () => sheet },
      panel: { get: (el?: string) => (el === '.panel-in' ? panel : undefined) },
    };
    expect(openOverlays(app)).toEqual([dialog, sheet, panel]);
    expect(openOverlays({})).toEqual([]);
  });
});
