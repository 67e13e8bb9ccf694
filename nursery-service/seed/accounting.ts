// The statement of account: each child's invoices and receipts, with their PDF documents.
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Database } from 'better-sqlite3';
import { addDays, dayOf, formatDay, L, money, tr } from '../lib/text.ts';
import { newDocumentKey } from '../service/documents.ts';
import * as content from './content.ts';
import { documentPdf } from './documents.ts';

export function seedAccounts(db: Database, uploadDir: string, now: Date): void {
  const insertInvoice = db.prepare(
    `INSERT INTO invoices (child_id, number, issued_on, due_on, description, amount_cents, access_key)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  const insertReceipt = db.prepare(
    `INSERT INTO receipts (child_id, invoice_id, number, paid_on, method, amount_cents, access_key)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  const childName = new Map(content.children.map((c) => [c.id, `${c.firstName} ${c.lastName}`]));
  let seq = 1040;
  for (const [id, list] of Object.entries(content.invoices)) {
    const childId = Number(id);
    for (const inv of list) {
      const month = new Date(now.getFullYear(), now.getMonth() - inv.monthsAgo, 1);
      const issued =
        inv.description === 'tuition' ? month : new Date(month.getFullYear(), month.getMonth(), 15);
      const due = addDays(issued, 10);
      const description =
        inv.description === 'tuition'
          ? L(
              `Monthly fee — ${formatDay(month, 'en', 'monthYear')}`,
              `Mensualité — ${formatDay(month, 'fr', 'monthYear')}`,
              `الرسوم الشهرية — ${formatDay(month, 'ar', 'monthYear')}`,
            )
          : content.invoiceTexts.outing;
      const number = `INV-${dayOf(issued).slice(0, 7).replace('-', '')}-${seq++}`;
      const invoiceId = Number(
        insertInvoice.run(
          childId,
          number,
          dayOf(issued),
          dayOf(due),
          description,
          inv.cents,
          newDocumentKey(),
        ).lastInsertRowid,
      );
      writeFileSync(
        join(uploadDir, 'invoices', `${number}.pdf`),
        documentPdf('Invoice / Facture', number, childName.get(childId) ?? '', [
          ['Date', formatDay(issued, 'en', 'short')],
          ['Due / Échéance', formatDay(due, 'en', 'short')],
          ['Description', tr(description, 'en')],
          ['Amount / Montant', `$${money(inv.cents)}`],
        ]),
      );
      if (!inv.paid || !inv.method) continue;
      const paid = addDays(issued, 7);
      const receiptNo = `RCT-${dayOf(paid).slice(0, 7).replace('-', '')}-${seq++}`;
      const method = content.invoiceTexts[inv.method];
      insertReceipt.run(
        childId,
        invoiceId,
        receiptNo,
        dayOf(paid),
        method,
        inv.cents,
        newDocumentKey(),
      );
      writeFileSync(
        join(uploadDir, 'receipts', `${receiptNo}.pdf`),
        documentPdf('Receipt / Reçu', receiptNo, childName.get(childId) ?? '', [
          ['Date', formatDay(paid, 'en', 'short')],
          ['For invoice / Pour la facture', number],
          ['Payment / Paiement', `${tr(method, 'en')} / ${tr(method, 'fr')}`],
          ['Amount received / Montant reçu', `$${money(inv.cents)}`],
        ]),
      );
    }
  }
}
