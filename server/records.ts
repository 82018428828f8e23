import type { Db } from './database';

/** What the admin command exports: the data people sent, never reachable over HTTP. */
export const recordKinds = {
  registrations: 'SELECT * FROM registrations ORDER BY first_seen, device_id',
  questions: 'SELECT * FROM patient_queries ORDER BY id',
  pledges: 'SELECT * FROM pledges ORDER BY id',
  heartbeats: 'SELECT * FROM heartbeats ORDER BY id',
} as const;

export type RecordKind = keyof typeof recordKinds;
export type ExportFormat = 'csv' | 'json';

export function exportRecords(db: Db, kind: RecordKind, format: ExportFormat): string {
  const statement = db.prepare(recordKinds[kind]);
  const rows = statement.all() as Record<string, unknown>[];
  if (format === 'json') return `${JSON.stringify(rows, null, 2)}\n`;
  const columns = statement.columns().map((column) => column.name);
  const lines = [columns, ...rows.map((row) => columns.map((column) => row[column]))];
  return lines.map((cells) => cells.map(csvCell).join(',')).join('\r\n') + '\r\n';
}

/** RFC 4180: quoted when it holds a comma, a quote or a line break; the text itself is kept verbatim. */
function csvCell(value: unknown): string {
  const text = value === null || value === undefined ? '' : String(value);
  return /[",\r\n]/.test(text) ? `"${text.replace(/"/g, '""')}"` : text;
}
