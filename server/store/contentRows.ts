import type { ChangeOutcome, ContentChange, ContentItem, ContentSection } from './store';

/** The columns an editor sets, per section, in the order the tables hold them. */
export const editableColumns = {
  news: [
    'title',
    'summary',
    'content',
    'category',
    'source_name',
    'target',
    'published',
    'published_at',
  ],
  doctors: ['full_name', 'qualification', 'clinic_name', 'city', 'mobile', 'email', 'listed'],
  quotes: ['content', 'doctor_name', 'qualification', 'city', 'mobile'],
} as const satisfies Record<ContentSection, readonly string[]>;

const flags = new Set(['published', 'listed']);

/** The SELECT list of a section's rows as the console reads them. */
export function itemColumns(section: ContentSection): string {
  return ['id', ...editableColumns[section], 'version', 'changed_by', 'changed_at'].join(', ');
}

/** The order each section is listed in, for the console. */
export const itemOrder: Record<ContentSection, { sqlite: string; postgres: string }> = {
  news: {
    sqlite: 'published_at DESC, id DESC',
    postgres: 'published_at COLLATE "C" DESC, id DESC',
  },
  doctors: {
    sqlite: 'city, full_name, id',
    postgres: 'city COLLATE "C", full_name COLLATE "C", id',
  },
  quotes: { sqlite: 'id', postgres: 'id' },
};

/**
 * Why an edit of a stored row may not go ahead: the row is gone, or someone saved it since the
 * editor read it. Undefined when it may (or when the edit adds a new row).
 */
export function staleEdit(
  change: ContentChange,
  before: Record<string, unknown> | undefined,
): ChangeOutcome | undefined {
  if (!change.target) return undefined;
  if (!before) return { status: 'missing' };
  if (before.version === change.target.version) return undefined;
  return {
    status: 'conflict',
    changed_by: before.changed_by as string | null,
    changed_at: before.changed_at as string | null,
  };
}

/** A stored row as an item: the 0/1 flags as booleans. */
export function toItem(row: Record<string, unknown>): ContentItem {
  const item: Record<string, unknown> = { ...row };
  for (const flag of flags) if (flag in item) item[flag] = item[flag] === 1;
  return item as unknown as ContentItem;
}

/** An item's fields as stored: the flags as 0/1. */
export function toRow(fields: Record<string, unknown>): Record<string, unknown> {
  const row: Record<string, unknown> = { ...fields };
  for (const flag of flags) if (flag in row) row[flag] = row[flag] ? 1 : 0;
  return row;
}

/**
 * A new or changed row's version: above every version any row has had (the content version moves
 * on with every change), so a version read before a row was removed never matches the row that
 * takes its id. Both stores lock the state row before they write content.
 */
export const nextVersion = '(SELECT content_version + 1 FROM store_state WHERE id = 1)';

/**
 * An import replaces the directory, but a doctor that questions refer to is never deleted: one the
 * file leaves out stays, out of the directory, so the console still names them on their questions.
 * `importedAt` is the store's SQL for the time now.
 */
export function keptDoctors(importedAt: string) {
  return {
    highest:
      'SELECT COALESCE(MAX(id), 0) AS id FROM doctors WHERE id IN (SELECT doctor_id FROM patient_queries)',
    forget: 'DELETE FROM doctors WHERE id NOT IN (SELECT doctor_id FROM patient_queries)',
    unlist: `UPDATE doctors SET listed = 0, version = ${nextVersion}, changed_by = NULL, changed_at = ${importedAt}`,
    relist: `ON CONFLICT (id) DO UPDATE SET full_name = excluded.full_name,
      qualification = excluded.qualification, clinic_name = excluded.clinic_name,
      city = excluded.city, mobile = excluded.mobile, email = excluded.email, listed = 1,
      version = excluded.version, changed_by = NULL, changed_at = excluded.changed_at`,
  };
}

/**
 * What an edit changed, for its audit line: the fields that differ, before and after (a new item
 * whole after, a removed one whole before), without the version's bookkeeping.
 */
export function changedFields(
  before: ContentItem | null,
  after: ContentItem | null,
): { before: Record<string, unknown> | null; after: Record<string, unknown> | null } {
  const bookkeeping = new Set(['version', 'changed_by', 'changed_at']);
  const fields = (item: ContentItem) =>
    Object.fromEntries(Object.entries(item).filter(([name]) => !bookkeeping.has(name)));
  if (!before || !after) return { before: before && fields(before), after: after && fields(after) };
  const was = fields(before);
  const now = fields(after);
  const names = Object.keys(now).filter((name) => was[name] !== now[name]);
  return {
    before: Object.fromEntries(names.map((name) => [name, was[name]])),
    after: Object.fromEntries(names.map((name) => [name, now[name]])),
  };
}
