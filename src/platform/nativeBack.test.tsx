/*
 * Presses a fake Android back button and checks which of two things follows: a listener call while
 * pushed entries remain, or the app going to the background once none are left. The first tests
 * drive the channel by hand with push and back; the last one connects it to a rendered PageStack
 * and follows the pages on screen.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { PageStack, useNavigator } from '../navigation/navigator';
import { nativeBackChannel, type BackButtonSource } from './nativeBack';

/** The app plugin's back button as the test presses it; records when the app went to the background. */
function fakeApp() {
  // Stays null until the channel registers its listener, which nativeBackChannel does as it is
  // created; press throws before that, so a missing registration cannot pass as a press without
  // effect.
  let pressBack: (() => void) | null = null;
  const app = {
    minimized: 0,
    addListener(event: string, listener: () => void) {
      if (event === 'backButton') pressBack = listener;
      return Promise.resolve({ remove: () => Promise.resolve() });
    },
    minimizeApp() {
      app.minimized++;
      return Promise.resolve();
    },
    press() {
      if (!pressBack) throw new Error('no back-button listener registered');
      pressBack();
    },
  };
  return app as typeof app & BackButtonSource;
}

describe('nativeBackChannel', () => {
  it('undoes the newest entry first (sheet, then page), then sends the app to the background', () => {
    const app = fakeApp();
    const channel = nativeBackChannel(app);
    // Whoever pushed an entry closes its own on a back action, newest first, as the page stack does.
    const open: string[] = [];
    // The channel tells its listeners that a step back happened, not which entry it was, so the
    // listener itself takes the newest one off.
    channel.listen(() => open.pop());
    open.push('exercise page');
    channel.push();
    open.push('sheet');
    channel.push();

    app.press();
    expect(open).toEqual(['exercise page']);
    app.press();
    expect(open).toEqual([]);
    expect(app.minimized).toBe(0);
    app.press();
    expect(app.minimized).toBe(1);
  });

  it('counts an entry the app closed by itself, so the next press does not close another', () => {
    const app = fakeApp();
    const channel = nativeBackChannel(app);
    const onBack = vi.fn();
    channel.listen(onBack);
    channel.push();
    channel.push();
    // Two pushes less this one leave a depth of 1: the first press uses it up and calls the
    // listener, the second finds 0 and minimizes.
    channel.back();
    app.press();
    expect(onBack).toHaveBeenCalledTimes(1);
    app.press();
    expect(onBack).toHaveBeenCalledTimes(1);
    expect(app.minimized).toBe(1);
  });

  it('pops the page stack on the back button and leaves from the root page', async () => {
    const user = userEvent.setup();
    const app = fakeApp();
    const channel = nativeBackChannel(app);
    function Page({ name }: { name: string }) {
      const nav = useNavigator();
      // Each click pushes a page whose name is one plus longer, so the names on screen tell how
      // deep the stack is.
      return <button onClick={() => nav.push(<Page name={`${name}+`} />)}>{`page ${name}`}</button>;
    }
    render(<PageStack initial={<Page name="shell" />} backChannel={channel} />);
    await user.click(screen.getByText('page shell'));
    await user.click(screen.getByText('page shell+'));
    // The press comes from outside React's own events, so act applies the resulting state update
    // before the next check.
    act(() => app.press());
    expect(screen.queryByText('page shell++')).not.toBeInTheDocument();
    act(() => app.press());
    expect(screen.queryByText('page shell+')).not.toBeInTheDocument();
    expect(screen.getByText('page shell')).toBeInTheDocument();
    expect(app.minimized).toBe(0);
    act(() => app.press());
    expect(app.minimized).toBe(1);
    expect(screen.getByText('page shell')).toBeInTheDocument();
  });
});
