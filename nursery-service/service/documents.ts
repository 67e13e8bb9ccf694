// Invoices and receipts are opened by address alone (an in-app or system browser sends no
// token), so the address itself is the secret: a random key per document, never the number.
import { randomBytes } from 'node:crypto';
import type { Database, Statement } from 'better-sqlite3';

export type DocumentKind = 'invoices' | 'receipts';

export const DOCUMENT_KINDS: readonly DocumentKind[] = ['invoices', 'receipts'];

/** 144 random bits, as 24 URL-safe characters. */
export const newDocumentKey = (): string => randomBytes(18).toString('base64url');

const KEY = /^[A-Za-z0-9_-]{24}$/;

/** The document's address under the service's public origin. */
export function documentAddress(
  origin: string,
  kind: DocumentKind,
  key: string,
  number: string,
): string {
  return `${origin}/calvenna/upload/${kind}/${key}/${number}.pdf`;
}

interface KindStatements {
  numberByKey: Statement<[string], string>;
  keyById: Statement<[number], string | null>;
  fill: Statement<[string, number]>;
}

export class DocumentKeys {
  private readonly s: Record<DocumentKind, KindStatements>;

  constructor(db: Database) {
    const statements = (table: DocumentKind): KindStatements => ({
      numberByKey: db
        .prepare<[string], string>(`SELECT number FROM ${table} WHERE access_key = ?`)
        .pluck(),
      keyById: db
        .prepare<[number], string | null>(`SELECT access_key FROM ${table} WHERE id = ?`)
        .pluck(),
      fill: db.prepare<[string, number]>(
        `UPDATE ${table} SET access_key = ? WHERE id = ? AND access_key IS NULL`,
      ),
    });
    this.s = { invoices: statements('invoices'), receipts: statements('receipts') };
  }

  /**
   * The row's key; a row entered without one (by hand, by another tool) gets one now. Of two
   * processes that race for it, both read back the one that was kept.
   */
  keyOf(kind: DocumentKind, row: { id: number; access_key: string | null }): string {
    if (row.access_key) return row.access_key;
    this.s[kind].fill.run(newDocumentKey(), row.id);
    return this.s[kind].keyById.get(row.id) as string;
  }

  /** The number of the document that a key opens, or undefined. */
  numberOf(kind: DocumentKind, key: string): string | undefined {
    return KEY.test(key) ? this.s[kind].numberByKey.get(key) : undefined;
  }
}
