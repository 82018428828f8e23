/*
 * Exercises the page stack and the snack-bar together through small throwaway components whose
 * buttons call the navigator and snack-bar hooks. A click changes the stack or sends a message,
 * and the assertions then read the rendered text, the roles and the depth of the back channel that
 * `renderPage` hands out. Tests that depend on message timing swap in fake timers before rendering
 * and restore real ones afterwards. The load test renders the provider directly, so that it can
 * settle each fetch of the view by hand.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { declaredStyle } from '../test/declaredStyle';
import { renderPage } from '../test/renderPage';
import { RootBannerSlot, useNavigator } from './navigator';
import { SnackbarProvider, useSnackbar, useSnackbarClearance, type SnackbarView } from './snackbar';

/**
 * The suffix records how a page came about: `+` for pushed, `*` for replaced. Covered pages stay
 * in the DOM, so distinct names let `getByText` find exactly one match per page.
 */
function Counter({ name }: { name: string }) {
  const [n, setN] = useState(0);
  const nav = useNavigator();
  return (
    <div>
      <p>{`${name}: ${n}`}</p>
      <button onClick={() => setN(n + 1)}>{`count ${name}`}</button>
      <button onClick={() => nav.push(<Counter name={`${name}+`} />)}>{`push from ${name}`}</button>
      <button
        onClick={() => nav.replace(<Counter name={`${name}*`} />)}
      >{`replace ${name}`}</button>
      <button onClick={() => nav.maybePop()}>{`close ${name}`}</button>
    </div>
  );
}

describe('PageStack', () => {
  it('keeps the covered page mounted with its state and pops back to it', async () => {
    const user = userEvent.setup();
    const { back } = renderPage(<Counter name="root" />);
    // Counting to 1 before the push is what proves the state survives: a remounted root would read
    // `root: 0` again.
    await user.click(screen.getByText('count root'));
    await user.click(screen.getByText('push from root'));
    expect(screen.getByText('root: 1')).toBeInTheDocument();
    expect(screen.getByText('root+: 0')).toBeInTheDocument();
    expect(back.depth()).toBe(1);

    // A back step from outside React's event handling updates the stack's state, so `act` flushes
    // it before the assertions.
    act(() => back.userBack());
    expect(screen.queryByText('root+: 0')).not.toBeInTheDocument();
    expect(screen.getByText('root: 1')).toBeInTheDocument();
  });

  it('shows the root banner where the first page places it, only while no page is pushed over it', async () => {
    const user = userEvent.setup();
    const { back } = renderPage(
      <>
        <RootBannerSlot />
        <Counter name="root" />
      </>,
      { rootBanner: <p role="alert">reminder</p> },
    );
    expect(screen.getByRole('alert')).toHaveTextContent('reminder');
    await user.click(screen.getByText('push from root'));
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
    // With root, root+ and root++ stacked, one back step leaves root+ on top. The banner must stay
    // away then, because it needs the first page itself to be the top one.
    await user.click(screen.getByText('push from root+'));
    act(() => back.userBack());
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
    await user.click(screen.getByText('close root+'));
    expect(screen.getByRole('alert')).toHaveTextContent('reminder');
  });

  it('makes only the top page take input', async () => {
    const user = userEvent.setup();
    renderPage(<Counter name="root" />);
    await user.click(screen.getByText('push from root'));
    // Covered pages can still be found by text; `inert` sits on the stack's layer around the page,
    // hence the climb to `data-page-depth`.
    const rootPage = screen.getByText('root: 0').closest('[data-page-depth]');
    expect(rootPage).toHaveAttribute('inert');
    expect(screen.getByText('root+: 0').closest('[data-page-depth]')).not.toHaveAttribute('inert');
  });

  it('replaces without a back step, and maybePop leaves the root alone', async () => {
    const user = userEvent.setup();
    const { back } = renderPage(<Counter name="root" />);
    await user.click(screen.getByText('replace root'));
    expect(screen.queryByText('root: 0')).not.toBeInTheDocument();
    expect(screen.getByText('root*: 0')).toBeInTheDocument();
    expect(back.depth()).toBe(0);

    // At a depth of 1 `maybePop` returns false before it touches the back channel, so the page
    // remains.
    await user.click(screen.getByText('close root*'));
    expect(screen.getByText('root*: 0')).toBeInTheDocument();
  });

  it('a page closing itself also removes its back step', async () => {
    const user = userEvent.setup();
    const { back } = renderPage(<Counter name="root" />);
    await user.click(screen.getByText('push from root'));
    await user.click(screen.getByText('close root+'));
    expect(screen.queryByText('root+: 0')).not.toBeInTheDocument();
    expect(back.depth()).toBe(0);
  });
});

function Messenger() {
  const snack = useSnackbar();
  return (
    <>
      <button onClick={() => snack.show('first')}>first</button>
      <button onClick={() => snack.show('second')}>second</button>
    </>
  );
}

describe('SnackbarProvider', () => {
  it('shows a message for 4 seconds, a new one replacing the old', () => {
    vi.useFakeTimers();
    try {
      // Rendered after the switch to fake timers, so that timeouts set during mounting are under
      // the test's control too.
      renderPage(<Messenger />);
      act(() => screen.getByText('first').click());
      expect(screen.getByRole('alert')).toHaveTextContent('first');
      act(() => screen.getByText('second').click());
      expect(screen.getByRole('alert')).toHaveTextContent('second');
      expect(screen.getAllByRole('alert')).toHaveLength(1);
      act(() => vi.advanceTimersByTime(3900));
      expect(screen.getByRole('alert')).toHaveTextContent('second');
      // 3900 + 200 = 4100 ms passes the 4000 ms limit, which starts the exit.
      act(() => vi.advanceTimersByTime(200));
      // the exit transition runs on timers too
      act(() => vi.advanceTimersByTime(500));
      expect(screen.queryByRole('alert')).not.toBeInTheDocument();
    } finally {
      // In `finally`, so a failed expectation can't leave fake timers on for later tests, where
      // `userEvent` would wait on them.
      vi.useRealTimers();
    }
  });

  /** A page that says something, then replaces itself, closes itself or stays. */
  function Speaker({ name }: { name: string }) {
    const snack = useSnackbar();
    const nav = useNavigator();
    return (
      <>
        <p>{name}</p>
        <button onClick={() => snack.show(`from ${name}`)}>{`say ${name}`}</button>
        <button onClick={() => nav.push(<Speaker name={`${name}+`} />)}>{`push ${name}`}</button>
        <button onClick={() => nav.replace(<Speaker name={`${name}*`} />)}>
          {`replace ${name}`}
        </button>
        <button onClick={() => nav.maybePop()}>{`close ${name}`}</button>
      </>
    );
  }

  // Each row gives the clicks in order and the message expected to remain, null for none. In the
  // last row root+ speaks, root++ covers it and is then replaced; the unmounting page isn't the
  // message's sender, so `from root+` stays.
  it.each([
    ['replaced', ['say root', 'replace root'], null],
    ['closed', ['push root', 'say root+', 'close root+'], null],
    ['still there', ['push root', 'say root+', 'push root+'], 'from root+'],
    [
      'still there while another is replaced',
      ['push root', 'say root+', 'push root+', 'replace root++'],
      'from root+',
    ],
  ])('ends a page’s message when the page is %s', (_case, clicks, left) => {
    vi.useFakeTimers();
    try {
      renderPage(<Speaker name="root" />);
      for (const click of clicks) act(() => screen.getAllByText(click).at(-1)!.click());
      // Well within the message's 4 s, after the exit transition.
      act(() => vi.advanceTimersByTime(1000));
      const alert = screen.queryByRole('alert');
      if (left === null) expect(alert).not.toBeInTheDocument();
      else expect(alert).toHaveTextContent(left);
    } finally {
      vi.useRealTimers();
    }
  });

  it('shows a message sent before its code has loaded once it has, and tries again after a failed load', async () => {
    // Holds one entry per call of `loadView`, letting the test decide when and how each load ends.
    const loads: { resolve: (view: SnackbarView) => void; reject: (error: Error) => void }[] = [];
    const loadView = () =>
      new Promise<SnackbarView>((resolve, reject) => loads.push({ resolve, reject }));
    const View: SnackbarView = ({ shown }) => <p role="status">{shown.message}</p>;
    render(
      <SnackbarProvider loadView={loadView}>
        <Messenger />
      </SnackbarProvider>,
    );
    act(() => screen.getByText('first').click());
    // The async `act` lets the rejection reach the provider, which swallows it and keeps having no
    // view.
    await act(async () => loads[0].reject(new Error('offline')));
    expect(screen.queryByRole('status')).not.toBeInTheDocument();
    act(() => screen.getByText('second').click());
    // One load per message; the failed one didn't stop the second from fetching again.
    expect(loads).toHaveLength(2);
    await act(async () => loads[1].resolve(View));
    expect(screen.getByRole('status')).toHaveTextContent('second');
  });
});

function BarPage({ active }: { active: boolean }) {
  // The lift is the larger of the 16px foot margin and the registered clearances: 76 when active,
  // 16 when nothing is registered.
  useSnackbarClearance(76, active);
  return <Messenger />;
}

describe('snack-bar clearance', () => {
  it.each([
    ['floats above a page’s bottom bar', true, 'calc(76px + env(safe-area-inset-bottom))'],
    ['sits at the foot of a page without one', false, 'calc(16px + env(safe-area-inset-bottom))'],
  ])('%s', (_case, active, bottom) => {
    renderPage(<BarPage active={active} />);
    act(() => screen.getByText('first').click());
    // jsdom computes no value with env() in it, so the declared one is read.
    expect(declaredStyle(screen.getByRole('alert').closest('.MuiSnackbar-root')!, 'bottom')).toBe(
      bottom,
    );
  });
});
