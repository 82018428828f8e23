import Alert from '@mui/material/Alert';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { styled } from '@mui/material/styles';

const Foot = styled('div')({ display: 'grid', justifyItems: 'center', gap: 12, padding: 16 });

/** Under a list: its error, a spinner while the first page loads, "None" or "Load more". */
export function ListFooter({
  loading,
  error,
  empty,
  more,
  onMore,
  none,
}: {
  loading: boolean;
  error?: string;
  empty: boolean;
  more: boolean;
  onMore: () => void;
  none: string;
}) {
  return (
    <Foot>
      {error && <Alert severity="error">{error}</Alert>}
      {loading && empty && <CircularProgress aria-label="Loading" />}
      {!loading && empty && !error && <Typography color="textSecondary">{none}</Typography>}
      {more && (
        <Button variant="outlined" onClick={onMore}>
          Load more
        </Button>
      )}
    </Foot>
  );
}
