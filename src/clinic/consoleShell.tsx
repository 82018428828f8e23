/*
 * Frames the signed-in console: a bar with navigation, the account's name, a password dialog and
 * the sign-out button, above the page that is open. The first part of the address after /clinic/
 * is mirrored in state, and that state picks the page from those the account's role may see.
 * Clicks on the navigation and the browser's back and forward buttons both end in the same setter,
 * so address and page move together.
 */
import { Suspense, useEffect, useState, type MouseEvent } from 'react';
import CircularProgress from '@mui/material/CircularProgress';
import AppBar from '@mui/material/AppBar';
import Button from '@mui/material/Button';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { styled } from '@mui/material/styles';
import type { ClinicAccountView } from '../data/clinicWire';
import { consolePalette } from './consoleTheme';
import type { ConsoleApi } from './consoleApi';
import { consolePages } from './consolePages';
import { PasswordChangeDialog } from './passwordChangeDialog';

const Bar = styled(AppBar)({
  background: consolePalette.white,
  color: consolePalette.ink,
  borderBottom: `1px solid ${consolePalette.border}`,
});
const Row = styled(Toolbar)({ gap: 16, flexWrap: 'wrap', paddingTop: 4, paddingBottom: 4 });
const Brand = styled('p')({ margin: 0, fontWeight: 700, fontSize: '1.1rem', whiteSpace: 'nowrap' });
/**
 * Below 800 pixels the order and the full basis push the navigation onto its own row, under the
 * brand and the account's buttons.
 */
const Nav = styled('nav')({
  display: 'flex',
  gap: 4,
  flex: '1 1 auto',
  overflowX: 'auto',
  '@media (max-width: 799.95px)': { order: 3, flexBasis: '100%' },
});
/**
 * The transparent border reserves the height of the marker, so a link does not shift when it
 * becomes the current one.
 */
const NavLink = styled(Button)({
  whiteSpace: 'nowrap',
  borderRadius: 0,
  borderBottom: '3px solid transparent',
  '&[aria-current="page"]': { borderBottomColor: 'currentColor', fontWeight: 700 },
});
const Who = styled('div')({ display: 'flex', alignItems: 'center', gap: 8, marginLeft: 'auto' });
const Content = styled('main')({
  maxWidth: 1200,
  margin: '0 auto',
  padding: '24px 24px 48px',
  '@media (max-width: 599.95px)': { padding: '16px 12px 48px' },
});

/**
 * Gives "content" for both /clinic/content and /clinic/content/12, and an empty string for
 * /clinic/, which matches no page.
 */
function pathOf(location: Location): string {
  return location.pathname.replace(/^\/clinic\/?/, '').split('/')[0];
}

/** The signed-in console: its navigation for the account's role, the page, and "Sign out". */
export function ConsoleShell({
  api,
  account,
  timeZone,
  onSignedOut,
}: {
  api: ConsoleApi;
  account: ClinicAccountView;
  timeZone: string;
  onSignedOut: () => void;
}) {
  const pages = consolePages.filter((page) => page.roles.includes(account.role));
  const [path, setPath] = useState(() => pathOf(window.location));
  const [changingPassword, setChangingPassword] = useState(false);
  // Searches only the role's own pages, so an unknown path, an empty one, or "audit" typed by a
  // doctor falls back to that role's first page.
  const page = pages.find((candidate) => candidate.path === path) ?? pages[0];

  // Fires on back and forward but not on `pushState`, which is why `go` sets the path itself.
  useEffect(() => {
    const onPop = () => setPath(pathOf(window.location));
    window.addEventListener('popstate', onPop);
    return () => window.removeEventListener('popstate', onPop);
  }, []);

  const go = (event: MouseEvent, to: string) => {
    // Leaves clicks with a modifier key to the browser, so the link's real address can still open
    // in a new tab or window.
    if (event.metaKey || event.ctrlKey || event.shiftKey || event.button !== 0) return;
    // Without this the browser would follow the link and load the whole console again.
    event.preventDefault();
    window.history.pushState(null, '', `/clinic/${to}`);
    setPath(to);
  };

  const signOut = async () => {
    try {
      await api.signOut();
    } finally {
      // Leaves the shell once the request has settled, whether it succeeded or failed.
      onSignedOut();
    }
  };

  return (
    <>
      <Bar position="static" elevation={0}>
        <Row>
          <Brand>Oculyn Clinic</Brand>
          <Nav aria-label="Console">
            {pages.map((item) => (
              <NavLink
                key={item.path}
                href={`/clinic/${item.path}`}
                onClick={(event) => go(event, item.path)}
                aria-current={item === page ? 'page' : undefined}
              >
                {item.label}
              </NavLink>
            ))}
          </Nav>
          <Who>
            <Typography variant="body2">{account.full_name}</Typography>
            <Button size="small" onClick={() => setChangingPassword(true)}>
              Password
            </Button>
            <Button variant="outlined" size="small" onClick={signOut}>
              Sign out
            </Button>
          </Who>
        </Row>
      </Bar>
      <PasswordChangeDialog
        api={api}
        open={changingPassword}
        onClose={() => setChangingPassword(false)}
      />
      <Content>
        <Suspense fallback={<CircularProgress aria-label="Loading" />}>
          <page.Page key={page.path} api={api} account={account} timeZone={timeZone} />
        </Suspense>
      </Content>
    </>
  );
}
