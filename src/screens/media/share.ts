import { bridge } from '../../app/context.ts';
import { writeLabel } from '../../i18n/labels.ts';
import { ignore } from '../../platform/ignore.ts';
import { whileBusy } from '../shared/busy.ts';
import { h } from '../shared/element.ts';

/** Opens the phone's share sheet on the file at this address; nothing is reported back. */
export function share_link(address: string): Promise<void> {
  return bridge().shareFile(address).catch(ignore('a share that did not open is not reported'));
}

/** The card's share button, showing the `share` label. */
export function shareButton(address: string): HTMLButtonElement {
  const button = h('button', { type: 'button', className: 'button button-fill media-share' });
  writeLabel(button, 'share');
  button.addEventListener('click', () => void whileBusy(button, () => share_link(address)));
  return button;
}
