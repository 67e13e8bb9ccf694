import './payments.css';
import type { PageName, ScreenContext } from '../../app/screen.ts';
import { label, writeLabel } from '../../i18n/labels.ts';
import { getAnswer, isAnswer } from '../../service/client.ts';
import { renderFragment } from '../../service/fragment.ts';
import { balance } from '../../service/requests.ts';
import { h, svg } from '../shared/element.ts';
import { applyDirection } from '../shared/layout.ts';
import { withProgress } from '../shared/progress.ts';
import template from './accounting.html?raw';
import { balanceOf } from './answers.ts';

export { template };

interface Tile {
  /** The title's id, and the labels document's key for it. */
  id: string;
  key: string;
  /** The English name, kept when the label set lacks the key. */
  fallback: string;
  page: PageName;
  /** The tile's colour, `acc-tile-<kind>` in payments.css. */
  kind: string;
}

const TILES: readonly Tile[] = [
  {
    id: 'invoices',
    key: 'invoices_title',
    fallback: 'Invoices',
    page: 'invoices',
    kind: 'invoices',
  },
  {
    id: 'reciepts',
    key: 'receipts_title',
    fallback: 'Receipts',
    page: 'reciepts',
    kind: 'receipts',
  },
  {
    id: 'acc_statement',
    key: 'acc_statement',
    fallback: 'Statement of Account',
    page: 'statement_of_account',
    kind: 'statement',
  },
];

function tile({ id, key, fallback, page, kind }: Tile): HTMLElement {
  const title = h('span', { className: 'acc-tile-title', id, dir: 'auto', textContent: fallback });
  writeLabel(title, key);
  const arrow = svg(
    'svg',
    { class: 'acc-arrow', viewBox: '0 0 24 24', width: '28', height: '28', 'aria-hidden': 'true' },
    svg('path', { d: 'M9 5l7 7-7 7' }),
  );
  return h(
    'li',
    {},
    h(
      'a',
      { className: `acc-tile acc-tile-${kind}`, attrs: { href: '#' }, dataset: { page } },
      title,
      arrow,
    ),
  );
}

/** The title's second line: the balance label, ":$" and the amount as the service wrote it. */
function balanceLine(amount: unknown): HTMLElement {
  return h(
    'span',
    { className: 'acc-balance' },
    renderFragment(label('balance') ?? 'Balance'),
    ':$',
    renderFragment(amount),
  );
}

async function getBalance(ctx: ScreenContext, title: Element | null): Promise<void> {
  const answer = await withProgress(ctx, getAnswer(balance(ctx)));
  // A failed request leaves the title as it is: the tiles still lead on.
  if (ctx.signal.aborted || !isAnswer(answer)) return;
  const shown = balanceOf(answer.posts);
  if (shown) title?.append(h('br'), balanceLine(shown.amount));
}

export function init(ctx: ScreenContext): void {
  const title = ctx.page.querySelector('#accounting_title');
  writeLabel(title, 'accounting');
  ctx.page.querySelector('.acc-tiles')?.replaceChildren(...TILES.map(tile));
  applyDirection(ctx);
  void getBalance(ctx, title);
}
