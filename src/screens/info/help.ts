import './info.css';
import type { ScreenContext } from '../../app/screen.ts';
import { isRecord } from '../../platform/json.ts';
import { contact } from '../../service/requests.ts';
import { applyDirection } from '../shared/layout.ts';
import { requestView } from '../shared/view.ts';
import { showContactText } from './contact.ts';
import template from './help.html?raw';

export { template };

// For a parent who cannot log in: the contact text, asked for without child or language.
export function init(ctx: ScreenContext): void {
  applyDirection(ctx);
  void requestView(ctx, {
    params: contact(),
    noData: [],
    area: '.help_container',
    render(posts) {
      if (!isRecord(posts) || !Object.hasOwn(posts, 'address')) return;
      for (const el of ctx.page.querySelectorAll('.help_container'))
        showContactText(el, posts.address);
    },
  });
}
