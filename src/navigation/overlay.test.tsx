/*
 * Checks that open sheets and dialogs share the back action with the page stack. Opening an
 * overlay adds one entry to the back channel, and the tests compare that depth with what is on
 * screen after each way of closing. A back by the user takes the newest overlay first and pops a
 * page only when none is open. Closing by other means must give the entry up, or a later back
 * would appear to do nothing.
 */
import { Button, Dialog, SwipeableDrawer } from '@mui/material';
import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { renderPage } from '../test/renderPage';
import { useNavigator } from './navigator';
import { useBackClosable } from './overlay';

/**
 * Holds two overlays, a sheet and a dialog asked for from within it, each registered separately.
 * They get their back entries in the order they open, not the order of the hook calls.
 */
function SheetPage({ name }: { name: string }) {
  const [open, setOpen] = useState(false);
  const [asked, setAsked] = useState(false);
  const nav = useNavigator();
  const close = () => setOpen(false);
  useBackClosable(open, close);
  useBackClosable(asked, () => setAsked(false));
  return (
    <div>
      <p>{`page ${name}`}</p>
      <Button onClick={() => setOpen(true)}>open sheet</Button>
      <Button onClick={() => nav.push(<SheetPage name={`${name}+`} />)}>push</Button>
      <SwipeableDrawer anchor="bottom" open={open} onOpen={() => setOpen(true)} onClose={close}>
        <p>sheet of {name}</p>
        <Button onClick={close}>Close</Button>
        <Button onClick={() => setAsked(true)}>ask</Button>
      </SwipeableDrawer>
      <Dialog open={asked} onClose={() => setAsked(false)}>
        <p>dialog of {name}</p>
      </Dialog>
    </div>
  );
}

async function openSheet(user: ReturnType<typeof userEvent.setup>, name = 'root') {
  // The stack renders pages from the root up and keeps covered ones mounted, so the last match
  // belongs to the top page.
  const opener = screen.getAllByRole('button', { name: 'open sheet' }).at(-1)!;
  await user.click(opener);
  await waitFor(() => expect(screen.getByText(`sheet of ${name}`)).toBeVisible());
  return opener;
}

// A closed drawer may stay mounted, hidden.
const sheetGone = (name = 'root') =>
  waitFor(() => {
    // queryByText gives null where getByText would throw, so an unmounted sheet counts as gone
    // just as a hidden one does.
    const sheet = screen.queryByText(`sheet of ${name}`);
    if (sheet) expect(sheet).not.toBeVisible();
  });

describe('overlays and the back action', () => {
  it('back closes the open sheet and keeps the page; the next back is the app’s own (it leaves)', async () => {
    const user = userEvent.setup();
    const { back } = renderPage(<SheetPage name="root" />);
    await openSheet(user);
    expect(back.depth()).toBe(1);

    act(() => back.userBack());
    await sheetGone();
    expect(screen.getByText('page root')).toBeInTheDocument();
    // No entry is left for the app, so a further back leaves it, as at any root page.
    expect(back.depth()).toBe(0);
  });

  it.each([
    [
      'its own button',
      async (user: ReturnType<typeof userEvent.setup>) =>
        user.click(screen.getByRole('button', { name: 'Close' })),
    ],
    [
      'a tap outside',
      async (user: ReturnType<typeof userEvent.setup>) =>
        user.click(document.querySelector('.MuiBackdrop-root')!),
    ],
    ['Escape', async (user: ReturnType<typeof userEvent.setup>) => user.keyboard('{Escape}')],
  ])(
    'closing by %s gives its back entry up without a second back and returns focus',
    async (_how, closeIt) => {
      const user = userEvent.setup();
      const { back } = renderPage(<SheetPage name="root" />);
      const opener = await openSheet(user);
      await closeIt(user);
      await sheetGone();
      // No user back happened here, so the depth falls from 1 to 0 only if closing the sheet
      // released its entry.
      expect(back.depth()).toBe(0);
      // No page was popped, so the stack moves no focus; the drawer itself hands it back to the
      // button that opened it.
      await waitFor(() => expect(opener).toHaveFocus());
    },
  );

  it('closes the top overlay first, then the sheet, then pops the page', async () => {
    const user = userEvent.setup();
    const { back } = renderPage(<SheetPage name="root" />);
    await user.click(screen.getByRole('button', { name: 'push' }));
    await openSheet(user, 'root+');
    await user.click(screen.getAllByRole('button', { name: 'ask' }).at(-1)!);
    await screen.findByText('dialog of root+');
    // One entry each for the pushed page, its sheet and the dialog; the root has none. The three
    // backs below use them up in reverse order.
    expect(back.depth()).toBe(3);

    act(() => back.userBack());
    await waitFor(() => expect(screen.queryByText('dialog of root+')).not.toBeInTheDocument());
    expect(screen.getByText('sheet of root+')).toBeVisible();

    act(() => back.userBack());
    await sheetGone('root+');
    expect(screen.getByText('page root+')).toBeInTheDocument();

    // With no overlay left open, this back reaches the page itself.
    act(() => back.userBack());
    await waitFor(() => expect(screen.queryByText('page root+')).not.toBeInTheDocument());
    expect(back.depth()).toBe(0);
  });

  it('a page removed with its sheet open gives the sheet’s entry back', async () => {
    const user = userEvent.setup();
    const { back, unmount } = renderPage(<SheetPage name="root" />);
    await openSheet(user);
    // The sheet's own close never runs here, so its entry has to be given back by the unmounting
    // alone.
    unmount();
    expect(back.depth()).toBe(0);
  });
});
