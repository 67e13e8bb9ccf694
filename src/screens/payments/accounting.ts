import './payments.css';
import type { ScreenContext } from '../../app/screen.ts';
import { label, writeLabel } from '../../i18n/labels.ts';
import { getAnswer, isAnswer } from '../../service/client.ts';
import { renderFragment } from '../../service/fragment.ts';
import { balance } from '../../service/requests.ts';
import { h } from '../shared/element.ts';
import { applyDirection } from '../shared/layout.ts';
import { withProgress } from '../shared/progress.ts';
import template from './accounting.html?raw';
import { balanceOf } from './answers.ts';

export { template };

// The tiles keep their English names when the label set lacks a key.
const TILES: ReadonlyArray<[id: string, key: string, fallback: string]> = [
  ['invoices', 'invoices_title', 'Invoices'],
  ['reciepts', 'receipts_title', 'Receipts'],
  ['acc_statement', 'acc_statement', 'Statement of Account'],
];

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
  for (const [id, key, fallback] of TILES) {
    const tile = ctx.page.querySelector(`#${id}`);
    if (tile) tile.textContent = fallback;
    writeLabel(tile, key);
  }
  applyDirection(ctx);
  void getBalance(ctx, title);
}
