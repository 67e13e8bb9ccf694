/** A JSON object: what the service's answers and their records are, when they are well formed. */
export type AnswerRecord = Record<string, unknown>;

export function isRecord(v: unknown): v is AnswerRecord {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}
