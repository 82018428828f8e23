/*
 * Shows one patient's question and lets staff change its status and add a note. The facts, chip
 * and history are read straight from the `question` prop, while the form keeps a draft status and
 * note in state. Saving sends the draft through `api.changeQuestion` and hands the question from
 * the reply to `onChanged`. The chip and history change only when the parent passes that question
 * back as the new prop.
 */
import { useState, type FormEvent } from 'react';
import Alert from '@mui/material/Alert';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CardContent from '@mui/material/CardContent';
import Chip from '@mui/material/Chip';
import Link from '@mui/material/Link';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { styled } from '@mui/material/styles';
import type { QuestionView } from '../../data/clinicWire';
import { consolePalette } from '../consoleTheme';
import { formatClinicTime } from '../clinicTime';
import { ConsoleError, type ConsoleApi } from '../consoleApi';
import { statuses, statusLabels, type QuestionStatus } from './statusLabels';

const Head = styled('div')({
  display: 'flex',
  flexWrap: 'wrap',
  alignItems: 'baseline',
  gap: '4px 12px',
  marginBottom: 8,
});
/**
 * The terms take their natural width and the values the rest; `anywhere` lets a long e-mail
 * address break instead of widening the card.
 */
const Facts = styled('dl')({
  display: 'grid',
  gridTemplateColumns: 'max-content 1fr',
  gap: '2px 12px',
  margin: '0 0 12px',
  '& dt': { color: consolePalette.muted },
  '& dd': { margin: 0, overflowWrap: 'anywhere' },
});
// The message as the patient typed it: text, never markup, its line breaks kept.
const Message = styled(Typography)({
  whiteSpace: 'pre-wrap',
  overflowWrap: 'anywhere',
  padding: 12,
  background: consolePalette.background,
  borderRadius: 8,
  marginBottom: 12,
});
/**
 * The note field starts from 240px and takes the spare room, dropping to its own row when the card
 * is narrow.
 */
const Change = styled('form')({
  display: 'flex',
  flexWrap: 'wrap',
  gap: 8,
  alignItems: 'flex-start',
  '& .note': { flex: '1 1 240px' },
});
const History = styled('ol')({
  margin: '12px 0 0',
  paddingLeft: 20,
  color: consolePalette.muted,
  '& li': { marginBottom: 4 },
  '& q': { color: consolePalette.ink, whiteSpace: 'pre-wrap' },
});

/** One question: who asked, how to reach them, what they wrote, its status and history. */
export function QuestionCard({
  question,
  api,
  timeZone,
  onChanged,
}: {
  question: QuestionView;
  api: ConsoleApi;
  timeZone: string;
  /**
   * Called after a successful save with the question from the reply; a failed save does not reach
   * it.
   */
  onChanged: (question: QuestionView) => void;
}) {
  // The draft choice in the form. The chip shows the saved `question.status`, so the two can
  // differ until a save comes back.
  const [status, setStatus] = useState<QuestionStatus>(question.status);
  // A change made elsewhere (another person, seen at the next poll) moves the choice along.
  const [shown, setShown] = useState(question.status);
  // This runs during render, so React renders again with the new values before the old choice
  // reaches the screen. Both setters are needed: without `setShown` the condition would stay true
  // and the render would loop. When the prop goes from `new` to `answered`, `shown` is still
  // `new`, both states become `answered`, and the next pass finds them equal. A poll that brings
  // the same status leaves an unsaved choice alone.
  if (shown !== question.status) {
    setShown(question.status);
    setStatus(question.status);
  }
  const [note, setNote] = useState('');
  const [busy, setBusy] = useState(false);
  // Undefined until the first save attempt ends; after that the last outcome stays on screen until
  // the next one replaces it.
  const [outcome, setOutcome] = useState<{ ok: boolean; text: string }>();
  // Many cards share a page, so the question's id keeps each `aria-labelledby` pointing at its own
  // heading.
  const headingId = `question-${question.id}`;

  const save = async (event: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page.
    event.preventDefault();
    if (busy) return;
    setBusy(true);
    try {
      // The status is sent even when only a note was written. A history entry whose two statuses
      // match is shown below as "note".
      const reply = await api.changeQuestion(question.id, { status, note });
      // Cleared only once the reply is in, so a failed save leaves the note in the field for
      // another try.
      setNote('');
      setOutcome({ ok: true, text: reply.message });
      onChanged(reply.question);
    } catch (error) {
      // A `ConsoleError` carries a message that is shown as it stands; other errors get the fixed
      // sentence.
      setOutcome({
        ok: false,
        text: error instanceof ConsoleError ? error.message : 'The change was not saved.',
      });
    } finally {
      setBusy(false);
    }
  };

  return (
    <Card component="article" aria-labelledby={headingId}>
      <CardContent>
        <Head>
          <Typography variant="h2" id={headingId}>
            {question.patient_name || 'No name given'}
          </Typography>
          <Chip
            size="small"
            variant="outlined"
            data-testid="status"
            label={statusLabels[question.status]}
          />
          <Typography variant="body2" color="textSecondary">
            {formatClinicTime(question.received_at, timeZone)}
          </Typography>
        </Head>
        <Facts>
          <dt>Phone</dt>
          <dd>
            {question.phone ? <Link href={`tel:${question.phone}`}>{question.phone}</Link> : '—'}
          </dd>
          <dt>Email</dt>
          <dd>
            {question.email ? <Link href={`mailto:${question.email}`}>{question.email}</Link> : '—'}
          </dd>
          <dt>City</dt>
          <dd>{question.city || '—'}</dd>
          <dt>Doctor</dt>
          <dd>
            {question.doctor_id === 0
              ? 'No particular doctor'
              : (question.doctor_name ?? `No longer listed (${question.doctor_id})`)}
          </dd>
        </Facts>
        <Message>{question.message}</Message>
        <Change onSubmit={save} aria-label={`Status of the question from ${question.patient_name}`}>
          <TextField
            select
            label="Status"
            value={status}
            onChange={(event) => setStatus(event.target.value as QuestionStatus)}
            sx={{ minWidth: 160 }}
          >
            {statuses.map((value) => (
              <MenuItem key={value} value={value}>
                {statusLabels[value]}
              </MenuItem>
            ))}
          </TextField>
          <TextField
            className="note"
            label="Note (optional)"
            value={note}
            onChange={(event) => setNote(event.target.value)}
            multiline
            maxRows={6}
          />
          <Button type="submit" variant="contained" disabled={busy}>
            {busy ? 'Saving…' : 'Save'}
          </Button>
        </Change>
        {outcome && (
          <Alert severity={outcome.ok ? 'success' : 'error'} sx={{ mt: 1 }}>
            {outcome.text}
          </Alert>
        )}
        {question.history.length > 0 && (
          <History aria-label="History">
            {question.history.map((change) => (
              <li key={change.id}>
                {formatClinicTime(change.at, timeZone)} · {change.account_name}:{' '}
                {change.from_status === change.to_status
                  ? 'note'
                  : `${statusLabels[change.from_status]} → ${statusLabels[change.to_status]}`}
                {change.note && (
                  <>
                    {' '}
                    <q>{change.note}</q>
                  </>
                )}
              </li>
            ))}
          </History>
        )}
      </CardContent>
    </Card>
  );
}
