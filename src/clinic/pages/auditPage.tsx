/*
 * Shows the audit log as a table that grows page by page. The list hook holds the entries loaded
 * so far and calls the function given here for each page, while the footer gets the same list to
 * go on from and the text for an empty log. Times are formatted in the clinic's zone, not the
 * browser's.
 */
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import type { AuditEntryView, AuditReply } from '../../data/clinicWire';
import { formatClinicTime } from '../clinicTime';
import type { ConsolePageProps } from '../consolePages';
import { usePagedList } from '../usePagedList';
import { DataTable, type Column } from './dataTable';
import { ListFooter } from './listFooter';

/** A detail object as short "name: value" text. */
function detailText(detail: Record<string, unknown>): string {
  // Strings appear as they are and everything else as JSON, so { role: 'staff', ids: [1, 2] }
  // reads "role: staff, ids: [1,2]". An empty object gives an empty cell.
  return Object.entries(detail)
    .map(([name, value]) => `${name}: ${typeof value === 'string' ? value : JSON.stringify(value)}`)
    .join(', ');
}

/** Who did what, when and from where: every sign-in, change and export, newest first. */
export function AuditPage({ api, timeZone }: ConsolePageProps) {
  // Adapts the API's reply to the hook's shape: `entries` become `items`, and `before` is passed
  // on to ask for the next page.
  const list = usePagedList<AuditEntryView, AuditReply>(async (before) => {
    const reply = await api.audit(before);
    return { items: reply.entries, more: reply.more, reply };
  }, 'audit');
  const columns: Column<AuditEntryView>[] = [
    { title: 'When', cell: (e) => formatClinicTime(e.at, timeZone) },
    { title: 'Account', cell: (e) => e.account || '—' },
    { title: 'Address', cell: (e) => e.address },
    { title: 'What', cell: (e) => e.action },
    { title: 'Object', cell: (e) => e.object || '—' },
    { title: 'Detail', cell: (e) => detailText(e.detail), wide: true },
  ];
  return (
    <Stack spacing={2}>
      <Typography variant="h1">Audit</Typography>
      {list.items.length > 0 && <DataTable label="Audit log" columns={columns} rows={list.items} />}
      <ListFooter list={list} none="Nothing recorded yet." />
    </Stack>
  );
}
