import Alert from '@mui/material/Alert';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { styled } from '@mui/material/styles';

const Foot = styled('div')({ display: 'grid', justifyItems: 'center', gap: 12, padding: 16 });

/** What the footer reads of a paged list. */
interface FooterList {
  loading: boolean;
  error?: string;
  items: readonly unknown[];
  more: boolean;
  loadMore: () => Promise<void>;
}

/** Under a list: its error, a spinner while the first page loads, `none` or "Load more". */
export function ListFooter({ list, none }: { list: FooterList; none: string }) {
  const { loading, error, more } = list;
  const empty = list.items.length === 0;
  return (
    <Foot>
      {error && <Alert severity="error">{error}</Alert>}
      {loading && empty && <CircularProgress aria-label="Loading" />}
      {!loading && empty && !error && <Typography color="textSecondary">{none}</Typography>}
      {more && (
        <Button variant="outlined" onClick={() => void list.loadMore()}>
          Load more
        </Button>
      )}
    </Foot>
  );
}
