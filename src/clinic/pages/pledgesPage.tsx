/*
 * Combines the willingness toggle and the search text into one query, which both the paged list
 * and the export link receive, so the download is asked for with the same filters as the table.
 * The list hook calls the loader below with its own `before` position, and its items feed the
 * table while the footer shows its progress, errors and further pages.
 */
import { useState } from 'react';
import Link from '@mui/material/Link';
import Stack from '@mui/material/Stack';
import TextField from '@mui/material/TextField';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import Typography from '@mui/material/Typography';
import { styled } from '@mui/material/styles';
import type { PledgesQuery, PledgesReply, PledgeView } from '../../data/clinicWire';
import { formatClinicTime } from '../clinicTime';
import type { ConsolePageProps } from '../consolePages';
import { usePagedList } from '../usePagedList';
import { useSearchText } from '../useSearchText';
import { DataTable, type Column } from './dataTable';
import { ExportLink } from './exportLink';
import { ListFooter } from './listFooter';

/**
 * The empty string stands for no filter, because the toggle group needs a value for its "All"
 * button.
 */
type Willing = '' | 'yes' | 'no';

const Filters = styled('div')({
  display: 'flex',
  flexWrap: 'wrap',
  gap: 12,
  alignItems: 'center',
  '& .field': { flex: '1 1 220px' },
});

/** The eye-donation pledges, newest first, with the fields of the export. */
export function PledgesPage({ api, timeZone }: ConsolePageProps) {
  const [willing, setWilling] = useState<Willing>('');
  // `typed` is what the box shows and `search` is what the query uses.
  const [search, typed, setTyped] = useSearchText();
  // Empty strings become undefined, which `JSON.stringify` leaves out: no filters give `{}`, and
  // the "Willing" button gives `{"willing":"yes"}`.
  const query: PledgesQuery = { willing: willing || undefined, search: search || undefined };
  // The query object is new on each render, so its JSON text is passed along instead: it stays
  // equal until a filter really changes.
  const list = usePagedList<PledgeView, PledgesReply>(async (before) => {
    const reply = await api.pledges({ ...query, before });
    return { items: reply.pledges, more: reply.more, reply };
  }, JSON.stringify(query));

  // Built inside the component because the time column needs `timeZone`.
  const columns: Column<PledgeView>[] = [
    { title: 'Received', cell: (p) => formatClinicTime(p.received_at, timeZone) },
    { title: 'Name', cell: (p) => p.full_name },
    { title: 'Willing', cell: (p) => (p.willing ? 'Willing' : 'Not willing') },
    {
      title: 'Mobile',
      // A missing or empty number shows a dash, not a link that dials nothing.
      cell: (p) => (p.mobile ? <Link href={`tel:${p.mobile}`}>{p.mobile}</Link> : '—'),
    },
    {
      title: 'Email',
      cell: (p) => (p.email ? <Link href={`mailto:${p.email}`}>{p.email}</Link> : '—'),
    },
    { title: 'Note', cell: (p) => p.note, wide: true },
    { title: 'Pledged at', cell: (p) => p.pledged_at },
    { title: 'Device', cell: (p) => p.device_id },
    { title: 'App version', cell: (p) => p.app_version ?? '—' },
  ];

  // Pressing the selected toggle again makes an exclusive group report null, which is taken as
  // "All". With no items the table is left out entirely, so the footer's spinner, error or "No
  // pledges match." does not stand under bare column titles.
  return (
    <Stack spacing={2}>
      <Typography variant="h1">Pledges</Typography>
      <Filters>
        <ToggleButtonGroup
          value={willing}
          exclusive
          size="small"
          aria-label="Willing to donate"
          onChange={(_event, value: Willing | null) => setWilling(value ?? '')}
        >
          <ToggleButton value="">All</ToggleButton>
          <ToggleButton value="yes">Willing</ToggleButton>
          <ToggleButton value="no">Not willing</ToggleButton>
        </ToggleButtonGroup>
        <TextField
          label="Search"
          type="search"
          helperText="Name, mobile, e-mail or note"
          value={typed}
          onChange={(event) => setTyped(event.target.value)}
          className="field"
        />
      </Filters>
      <ExportLink kind="pledges" query={query} />
      {list.items.length > 0 && <DataTable label="Pledges" columns={columns} rows={list.items} />}
      <ListFooter list={list} none="No pledges match." />
    </Stack>
  );
}
