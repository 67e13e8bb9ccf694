// The child a request names, with the class it is in.
import type { Database, Statement } from 'better-sqlite3';

export interface ChildRow {
  id: number;
  class_id: number;
  first_name: string;
  last_name: string;
  birth_date: string;
  gender: string;
  enrolled_on: string;
  allergies: string;
  mother: string;
  father: string;
  phone: string;
  pickup: string;
  avatar: string;
  class_name: string;
  teacher: string;
  room: string;
  age_band: string;
}

// Children and classes are the nursery's records: nothing in the service changes them, so a
// looked-up child is kept for the life of the process.
export class Children {
  private readonly byId: Statement<[number], ChildRow>;
  private readonly cache = new Map<number, ChildRow | undefined>();

  constructor(db: Database) {
    this.byId = db.prepare<[number], ChildRow>(
      `SELECT c.*, cl.name AS class_name, cl.teacher, cl.room, cl.age_band
         FROM children c JOIN classes cl ON cl.id = c.class_id WHERE c.id = ?`,
    );
  }

  get(id: number | undefined): ChildRow | undefined {
    if (id === undefined) return undefined;
    if (!this.cache.has(id)) {
      if (this.cache.size > 10_000) this.cache.clear();
      this.cache.set(id, this.byId.get(id));
    }
    return this.cache.get(id);
  }
}
