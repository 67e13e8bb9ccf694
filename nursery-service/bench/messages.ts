// A long conversation for load runs: `count` more messages for one child in a service's data
// folder, alternating senders, ten minutes apart back from now (the service may be running).
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { DATABASE_FILE } from '../db/database.ts';

export function addMessages(dataDir: string, childId: number, count: number): void {
  const db = new Database(join(dataDir, DATABASE_FILE));
  try {
    const insert = db.prepare(
      `INSERT INTO messages (child_id, from_nursery, author, body, sent_at)
       VALUES (?, ?, ?, ?, datetime('now', 'localtime', ?))`,
    );
    db.transaction(() => {
      for (let i = count; i > 0; i--) {
        const nursery = i % 2;
        insert.run(
          childId,
          nursery,
          nursery ? 'Nursery' : 'Parent',
          `Message ${i}: ${'a few words about the day '.repeat(1 + (i % 5))}`,
          `-${i * 10} minutes`,
        );
      }
    })();
  } finally {
    db.close();
  }
}
