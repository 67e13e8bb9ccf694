import { switchToSlot } from '../../accounts/store.ts';
import { bridge, store } from '../../app/context.ts';

/** Switches to slot i and restarts the application on that child (the panel, home's choices). */
export function changelogin(i: number): void {
  if (switchToSlot(store(), i)) bridge().restart();
}
