/*
 * Turns the list's kind and its current filters into a plain link, so the browser does the
 * download itself and no state or handler is needed here.
 */
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { styled } from '@mui/material/styles';
import { exportUrl } from '../consoleApi';

const Row = styled('div')({ display: 'flex', flexWrap: 'wrap', alignItems: 'center', gap: 12 });

/** A CSV download of what the filters show, with the admin command's warning about spreadsheets. */
export function ExportLink({
  kind,
  query,
}: {
  kind: 'questions' | 'pledges';
  /**
   * Filters that are not set may be passed as undefined; a changed filter gives a new address on
   * the next render.
   */
  query: Record<string, string | undefined>;
}) {
  return (
    <Row>
      <Button variant="outlined" href={exportUrl(kind, query)} download>
        Export CSV
      </Button>
      <Typography variant="body2" color="textSecondary">
        Texts are exported exactly as people typed them: open the file in a spreadsheet as text,
        since a cell may begin with = or +.
      </Typography>
    </Row>
  );
}
