/*
 * Shows a static page with the command that creates the first administrator account. It takes no
 * props and makes no requests, so it does not notice when the account appears; the text therefore
 * asks the reader to reload.
 */
import Card from '@mui/material/Card';
import CardContent from '@mui/material/CardContent';
import Typography from '@mui/material/Typography';
import { styled } from '@mui/material/styles';
import { useEffect } from 'react';
import { consolePalette } from './consoleTheme';

const Page = styled('main')({
  display: 'grid',
  placeItems: 'center',
  minHeight: '100vh',
  padding: 16,
});
/**
 * A `pre` does not wrap by default; these two wrapping rules keep the long command inside the
 * 560px card on narrow screens.
 */
const Command = styled('pre')({
  margin: '12px 0',
  padding: 12,
  background: consolePalette.background,
  border: `1px solid ${consolePalette.border}`,
  borderRadius: 8,
  whiteSpace: 'pre-wrap',
  overflowWrap: 'anywhere',
});

/** With no account yet the console only says how the server's operator creates the first one. */
export function SetupNotice() {
  // The title is set once after mounting and not restored on leaving, so the page that follows has
  // to set its own.
  useEffect(() => {
    document.title = 'Set up · Oculyn Clinic';
  }, []);
  return (
    <Page>
      <Card sx={{ maxWidth: 560 }}>
        <CardContent>
          <Typography variant="h1" gutterBottom>
            Oculyn Clinic
          </Typography>
          <Typography>
            No account exists yet. On the machine that runs the server, in the project folder,
            create the first one (an administrator) with:
          </Typography>
          <Command>
            npm run admin -- user add you@example.org --role admin --name &quot;Your Name&quot;
          </Command>
          <Typography>
            It asks for the password twice. Then reload this page and sign in.
          </Typography>
        </CardContent>
      </Card>
    </Page>
  );
}
