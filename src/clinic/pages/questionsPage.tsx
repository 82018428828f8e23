/*
 * Lists patients' questions with filters for status, doctor, city and search text. The filter
 * states are gathered into one `query`, whose JSON is the key that makes `usePagedList` start
 * over, and the same `query` goes to the export link. The latest first-page reply supplies the
 * counts on the status buttons and the choices for doctor and city. A change saved in a card comes
 * back through `list.replace`, which swaps that row in place.
 */
import { useEffect, useState } from 'react';
import MenuItem from '@mui/material/MenuItem';
import Stack from '@mui/material/Stack';
import TextField from '@mui/material/TextField';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import Typography from '@mui/material/Typography';
import { styled } from '@mui/material/styles';
import type { QuestionsQuery, QuestionsReply, QuestionView } from '../../data/clinicWire';
import type { ConsolePageProps } from '../consolePages';
import { usePagedList } from '../usePagedList';
import { useSearchText } from '../useSearchText';
import { ExportLink } from './exportLink';
import { ListFooter } from './listFooter';
import { QuestionCard } from './questionCard';
import { statuses, statusLabels, type QuestionStatus } from './statusLabels';

/** New questions show up without a reload, at this beat. */
const POLL_MS = 30_000;

const Filters = styled('div')({
  display: 'flex',
  flexWrap: 'wrap',
  gap: 12,
  alignItems: 'center',
  '& .field': { minWidth: 180, flex: '1 1 180px' },
});
const StatusChoice = styled(ToggleButtonGroup)({ flexWrap: 'wrap' });

/** The questions patients sent from the app, newest first, with their handling. */
export function QuestionsPage({ api, account, timeZone }: ConsolePageProps) {
  // In these filters the empty string means "all". The exclusive toggle group reports null when
  // the pressed button is pressed again, and that is turned into the empty string too.
  const [status, setStatus] = useState<QuestionStatus | ''>('');
  const [doctor, setDoctor] = useState('');
  const [city, setCity] = useState('');
  // `typed` drives the field at once; `search` follows, trimmed, 300 ms after typing pauses, so a
  // request does not go out for each keystroke.
  const [search, typed, setTyped] = useSearchText();
  // Empty choices become undefined, which `JSON.stringify` leaves out: no filters give `{}`, and a
  // chosen status gives `{"status":"answered"}`.
  const query: QuestionsQuery = {
    status: status || undefined,
    doctor: doctor || undefined,
    city: city || undefined,
    search: search || undefined,
  };
  const list = usePagedList<QuestionView, QuestionsReply>(
    async (before) => {
      // `before` is undefined for the first page and for polls; for "load more" it is the id of
      // the last loaded row, as a string.
      const reply = await api.questions({ ...query, before });
      return { items: reply.questions, more: reply.more, reply };
    },
    JSON.stringify(query),
    POLL_MS,
  );
  // Counts belong to the first-page reply, so a status saved in a card shows up in them only after
  // the next poll or filter change.
  const counts = list.reply?.counts;
  // Stays undefined until a first reply arrives. Counts of 3, 2 and 5 make the first button read
  // "All (10)".
  const total = counts ? counts.new + counts.in_progress + counts.answered : undefined;

  useEffect(() => {
    // Three new questions put "(3) " in front of the tab title; zero, or no reply yet, leaves the
    // title without a number.
    const fresh = counts?.new ?? 0;
    document.title = `${fresh > 0 ? `(${fresh}) ` : ''}Questions · Oculyn Clinic`;
  }, [counts?.new]);

  // Tests for undefined rather than for a falsy value, so a known zero still reads "New (0)".
  const label = (name: string, count: number | undefined) =>
    count === undefined ? name : `${name} (${count})`;

  return (
    <Stack spacing={2}>
      <Typography variant="h1">Questions</Typography>
      <StatusChoice
        value={status}
        exclusive
        size="small"
        aria-label="Status"
        onChange={(_event, value: QuestionStatus | '' | null) => setStatus(value ?? '')}
      >
        <ToggleButton value="">{label('All', total)}</ToggleButton>
        {statuses.map((value) => (
          <ToggleButton key={value} value={value}>
            {label(statusLabels[value], counts?.[value])}
          </ToggleButton>
        ))}
      </StatusChoice>
      <Filters>
        {account.role !== 'doctor' && (
          <TextField
            select
            className="field"
            label="Doctor"
            value={doctor}
            onChange={(event) => setDoctor(event.target.value)}
          >
            <MenuItem value="">All doctors</MenuItem>
            {list.reply?.doctors.map((entry) => (
              <MenuItem key={entry.id} value={String(entry.id)}>
                {entry.full_name} ({entry.city}){entry.listed ? '' : ' (removed from directory)'}
              </MenuItem>
            ))}
          </TextField>
        )}
        <TextField
          select
          className="field"
          label="City"
          value={city}
          onChange={(event) => setCity(event.target.value)}
        >
          <MenuItem value="">All cities</MenuItem>
          {list.reply?.cities.map((name) => (
            <MenuItem key={name} value={name}>
              {name}
            </MenuItem>
          ))}
        </TextField>
        <TextField
          className="field"
          label="Search"
          type="search"
          helperText="Name, phone, e-mail or message"
          value={typed}
          onChange={(event) => setTyped(event.target.value)}
        />
      </Filters>
      {account.role !== 'doctor' && <ExportLink kind="questions" query={query} />}
      {list.items.map((question) => (
        <QuestionCard
          key={question.id}
          question={question}
          api={api}
          timeZone={timeZone}
          onChanged={list.replace}
        />
      ))}
      <ListFooter list={list} none="No questions match." />
    </Stack>
  );
}
