// The child's account: balance, invoices, receipts and the statement.
import type { Database } from 'better-sqlite3';
import { formatDay, money, tr } from '../../lib/text.ts';
import { DocumentKeys, documentAddress } from '../documents.ts';
import { type Area, get, type Handlers, NONE, str } from '../handler.ts';
import { type StatementLine, statementMarkup } from '../markup/payments.ts';

interface InvoiceRow {
  id: number;
  number: string;
  issued_on: string;
  due_on: string;
  description: string;
  amount_cents: number;
  access_key: string | null;
}

interface ReceiptRow {
  id: number;
  number: string;
  paid_on: string;
  method: string;
  amount_cents: number;
  access_key: string | null;
}

function statements(db: Database) {
  return {
    invoices: db.prepare<[number], InvoiceRow>(
      'SELECT id, number, issued_on, due_on, description, amount_cents, access_key FROM invoices WHERE child_id = ? ORDER BY issued_on DESC, id DESC',
    ),
    receipts: db.prepare<[number], ReceiptRow>(
      'SELECT id, number, paid_on, method, amount_cents, access_key FROM receipts WHERE child_id = ? ORDER BY paid_on DESC, id DESC',
    ),
    statement: db.prepare<[number], StatementLine>(
      `SELECT day, kind, number, label, debit_cents, credit_cents FROM statement_lines
        WHERE child_id = ? ORDER BY day, kind, id`,
    ),
    balance: db
      .prepare<[number], number>(
        `SELECT COALESCE(SUM(debit_cents), 0) - COALESCE(SUM(credit_cents), 0)
           FROM statement_lines WHERE child_id = ?`,
      )
      .pluck(),
  };
}

export const paymentsArea: Area = ({ db, children }): Handlers => {
  const s = statements(db);
  const keys = new DocumentKeys(db);
  return {
    balance: get(0, (q) => {
      const c = children.get(q.id('childid'));
      if (!c) return NONE;
      // An aggregate always yields its one row.
      return { balance: money(s.balance.get(c.id)!) };
    }),

    invoice: get([0], (q, ctx) => {
      const c = children.get(q.id('childId'));
      if (!c) return NONE;
      const rows = s.invoices.all(c.id);
      if (!rows.length) return NONE;
      return [
        rows.map((r) => ({
          id: str(r.id),
          number: r.number,
          total: money(r.amount_cents),
          dueDate: formatDay(r.due_on, 'en', 'numeric'),
          description: tr(r.description, 'en'),
          link: documentAddress(ctx.origin, 'invoices', keys.keyOf('invoices', r), r.number),
        })),
      ];
    }),

    receipts: get([0], (q, ctx) => {
      const c = children.get(q.id('childId'));
      if (!c) return NONE;
      const rows = s.receipts.all(c.id);
      if (!rows.length) return NONE;
      return [
        rows.map((r) => ({
          id: str(r.id),
          number: r.number,
          receivableAmount: money(r.amount_cents),
          date: formatDay(r.paid_on, 'en', 'numeric'),
          method: tr(r.method, 'en'),
          link: documentAddress(ctx.origin, 'receipts', keys.keyOf('receipts', r), r.number),
        })),
      ];
    }),

    statement_of_account: get([], (q) => {
      const lang = q.lang('lang');
      const c = children.get(q.id('childid'));
      if (!lang || !c) return NONE;
      return [statementMarkup(`${c.first_name} ${c.last_name}`, s.statement.all(c.id), lang)];
    }),
  };
};
