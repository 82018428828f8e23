/*
 * Checks where focus lands and what the document title reads as pages are pushed, replaced and
 * popped. The tests drive a small page through its own buttons or the back channel that renderPage
 * returns. A new page's heading is focused one animation frame after the commit, so those checks
 * wait, while a popped page's opener has focus as soon as the pop is done.
 */
import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { renderPage } from '../test/renderPage';
import { useDocumentTitle } from './documentTitle';
import { useNavigator } from './navigator';

/**
 * Each push adds "+" to the name and each replace adds "*", so "root++" is two pushes above the
 * root and every text on screen tells its page.
 */
function Page({ name }: { name: string }) {
  const nav = useNavigator();
  useDocumentTitle(name);
  return (
    <div>
      <h1>{`${name} heading`}</h1>
      <button onClick={() => nav.push(<Page name={`${name}+`} />)}>{`push from ${name}`}</button>
      <button onClick={() => nav.replace(<Page name={`${name}*`} />)}>{`replace ${name}`}</button>
      <button onClick={() => nav.maybePop()}>{`close ${name}`}</button>
    </div>
  );
}

describe('focus and title follow navigation', () => {
  it('gives a pushed page’s heading the focus and the opener it back on pop, by any way of closing', async () => {
    const user = userEvent.setup();
    const { back } = renderPage(<Page name="root" />);
    await user.click(screen.getByText('push from root'));
    // In the frame after the page's commit, so that its first layout is not forced inside it.
    await waitFor(() =>
      expect(screen.getByRole('heading', { name: 'root+ heading' })).toHaveFocus(),
    );
    // Reachable by script only: a heading is not a tab stop.
    expect(screen.getByRole('heading', { name: 'root+ heading' })).toHaveAttribute(
      'tabindex',
      '-1',
    );
    expect(document.title).toBe('root+ – Oculyn Eye Care');

    // No waitFor here: act runs the stack's effect, which focuses the opener directly instead of
    // asking for a frame.
    act(() => back.userBack());
    expect(screen.getByText('push from root')).toHaveFocus();
    expect(document.title).toBe('root – Oculyn Eye Care');

    await user.click(screen.getByText('push from root'));
    await user.click(screen.getByText('push from root+'));
    expect(document.title).toBe('root++ – Oculyn Eye Care');
    await user.click(screen.getByText('close root++'));
    expect(screen.getByText('push from root+')).toHaveFocus();
    expect(document.title).toBe('root+ – Oculyn Eye Care');
  });

  it('gives a replacing page’s heading the focus', async () => {
    const user = userEvent.setup();
    renderPage(<Page name="root" />);
    await user.click(screen.getByText('replace root'));
    // The replacing page has a higher id than the one it replaces (1 after 0), so the stack does
    // not take this for a pop and focuses the heading.
    await waitFor(() =>
      expect(screen.getByRole('heading', { name: 'root* heading' })).toHaveFocus(),
    );
    expect(document.title).toBe('root* – Oculyn Eye Care');
  });

  it('drops a pending heading focus when the page goes before its frame, leaving no frame behind', () => {
    // With only the frame functions faked, the timer count below is the number of pending heading
    // focuses.
    vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame'] });
    try {
      renderPage(<Page name="root" />);
      act(() => screen.getByText('push from root').click());
      expect(vi.getTimerCount()).toBe(1);
      act(() => screen.getByText('close root+').click());
      // The pop changes the entries, so the effect's cleanup cancels the frame asked for by the
      // push.
      expect(vi.getTimerCount()).toBe(0);
      act(() => vi.advanceTimersToNextFrame());
      // A scripted click() moves no focus, so the opener recorded at the push was the body.
      expect(document.body).toHaveFocus();
    } finally {
      vi.useRealTimers();
    }
  });

  it('leaves focus alone on the first page', () => {
    renderPage(<Page name="root" />);
    expect(document.body).toHaveFocus();
  });
});
