/*
 * Edits the start and end of the quiet hours in a dialog and returns them as minutes after
 * midnight. The form holds both times as draft text, and only Save passes them on; Cancel or
 * dismissing the dialog just closes it. The parent owns `open` and must clear it in `onClose`.
 */
import { Button, Dialog, DialogActions, DialogContent, DialogTitle } from '@mui/material';
import { useId, useState } from 'react';
import { useBackClosable } from '../../navigation/overlay';
import type { QuietHours } from '../../services/reminderPlan';
import { minutesFromTimeInput, timeInputValue } from '../../widgets/clockTime';
import { OcTextField } from '../../widgets/ocTextField';
import { buttonBlue } from './buttonBlue';

/**
 * Both ends of the quiet span, each with the platform's own time picker (`<input type="time">`:
 * the system's clock dialog in the Android WebView). A span must have some length.
 */
export function QuietHoursDialog({
  open,
  quiet,
  onClose,
  onSave,
}: {
  open: boolean;
  quiet: QuietHours;
  onClose: () => void;
  /**
   * `start` may be larger than `end` when the span crosses midnight: 23:30 to 06:15 arrives as
   * 1410 and 375.
   */
  onSave: (span: { start: number; end: number }) => void;
}) {
  // Called while closed too, as hooks may not be conditional; `open` tells it the state.
  useBackClosable(open, onClose);
  const titleId = useId();
  return (
    <Dialog open={open} onClose={onClose} aria-labelledby={titleId} fullWidth maxWidth="xs">
      {/* Mounted only while open, so each opening starts from the stored span. */}
      {open && <SpanForm titleId={titleId} quiet={quiet} onClose={onClose} onSave={onSave} />}
    </Dialog>
  );
}

function SpanForm({
  titleId,
  quiet,
  onClose,
  onSave,
}: {
  titleId: string;
  quiet: QuietHours;
  onClose: () => void;
  onSave: (span: { start: number; end: number }) => void;
}) {
  // The stored span is read only on mounting, so a later change of `quiet` does not overwrite what
  // the user is typing.
  const [from, setFrom] = useState(timeInputValue(quiet.start));
  const [to, setTo] = useState(timeInputValue(quiet.end));
  const start = minutesFromTimeInput(from);
  const end = minutesFromTimeInput(to);
  // The null test keeps two unusable times from counting as equal: Save is then disabled, but no
  // message is shown.
  const same = start !== null && start === end;
  return (
    <>
      <DialogTitle id={titleId}>Quiet hours</DialogTitle>
      <DialogContent
        sx={{ display: 'flex', flexDirection: 'column', gap: 2, pt: '8px !important' }}
      >
        <OcTextField
          label="From"
          type="time"
          value={from}
          onChange={(e) => setFrom(e.target.value)}
        />
        <OcTextField
          label="To"
          type="time"
          value={to}
          onChange={(e) => setTo(e.target.value)}
          error={same}
          helperText={same ? 'Choose an end different from the start.' : undefined}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={onClose} sx={{ color: buttonBlue }}>
          Cancel
        </Button>
        <Button
          sx={{ color: buttonBlue }}
          disabled={start === null || end === null || same}
          onClick={() => {
            // Save is already disabled in this case, but the type checker cannot tell that from
            // the attribute; this narrows both values to numbers.
            if (start === null || end === null) return;
            onSave({ start, end });
            onClose();
          }}
        >
          Save
        </Button>
      </DialogActions>
    </>
  );
}
