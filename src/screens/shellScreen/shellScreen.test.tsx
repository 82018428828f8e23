/*
 * Renders the shell with stubbed pages and checks what the shell itself does: which tab shows,
 * when each page mounts, what it is given and what survives a tab change or a pushed page. The
 * stubs write their mounts and latest props into one shared record, which setUp empties before it
 * renders, and their buttons call the callbacks the shell passed in. The desk strip is not
 * stubbed, so its quotes come through the fake client. Later pages mount after the first commit,
 * so tests that count mounts wait for the total before they judge it.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useEffect, useState } from 'react';
import type { Quote } from '../../data/wire';
import type { ApiService } from '../../services/apiService';
import { readQuote } from '../../services/replyReaders';
import { bottomTab, renderShell } from '../../test/renderShell';

// Stand-ins for the six tab pages and the pledge body: each records what it was given and
// how often it mounted, and holds a text field to show that its state survives.
const stubs = vi.hoisted(() => ({
  mounts: [] as string[],
  props: new Map<string, Record<string, unknown>>(),
}));

/**
 * The text lives in the component's own state, so it is lost if the shell unmounts the page or
 * creates it anew. A kept text therefore proves that the same instance is still there.
 */
function StubPage({
  name,
  props,
  children,
}: {
  name: string;
  props: Record<string, unknown>;
  children?: React.ReactNode;
}) {
  const [text, setText] = useState('');
  // Written on every render, so the map holds the props of the latest render under each name.
  stubs.props.set(name, props);
  // The name is fixed for each stub, so the effect runs once per mount and not on re-renders. A
  // second entry with the same name means that the page was created again.
  useEffect(() => {
    stubs.mounts.push(name);
  }, [name]);
  return (
    <div>
      <p>{`${name} page`}</p>
      <input
        aria-label={`${name} notes`}
        value={text}
        onChange={(event) => setText(event.target.value)}
      />
      {children}
    </div>
  );
}

vi.mock('../homeScreen/homeScreen', () => ({
  // The buttons are wired straight to the shell's callbacks, so a click tests the shell's tab
  // selection without the real Home page.
  HomeScreen: (props: { onOpenExercises(): void; onOpenLearn(): void; onOpenConsult(): void }) => (
    <StubPage name="Home" props={props}>
      <button onClick={props.onOpenExercises}>Exercises tile</button>
      <button onClick={props.onOpenLearn}>Learn tile</button>
      <button onClick={props.onOpenConsult}>Consult a Doctor tile</button>
    </StubPage>
  ),
}));
// The props are copied into a plain object as received, which lets a test require that there are
// none at all.
vi.mock('../exercisesScreen', () => ({
  ExercisesScreen: (props: object) => <StubPage name="Exercises" props={{ ...props }} />,
}));
vi.mock('../learnScreen/learnScreen', () => ({
  LearnScreen: (props: object) => <StubPage name="Learn" props={{ ...props }} />,
}));
vi.mock('../consultScreen/consultScreen', () => ({
  ConsultScreen: (props: object) => <StubPage name="Consult" props={{ ...props }} />,
}));
vi.mock('../newsScreen/newsScreen', () => ({
  NewsScreen: (props: object) => <StubPage name="News" props={{ ...props }} />,
}));
vi.mock('../moreScreen', () => ({
  MoreScreen: (props: { onOpenDonation(): void }) => (
    <StubPage name="More" props={props}>
      <button onClick={props.onOpenDonation}>Pledge entry</button>
    </StubPage>
  ),
}));
// The pledge page records its mount in the same list as the tab pages, so counts of the tabs have
// to filter out "Donation".
vi.mock('../donationScreen', () => ({
  DonationScreen: (props: object) => <StubPage name="Donation" props={{ ...props }} />,
}));

/**
 * Goes through the same reader as a backend reply, so the desk strip gets a Quote in the app's own
 * form and not the wire's field names.
 */
const deskQuote = readQuote({
  content: 'Blink often.',
  doctor_name: 'Dr. Rao',
  qualification: 'MS',
});

/**
 * The record outlives a test, so it is emptied before rendering; mounts left from an earlier test
 * would upset the counts and their order.
 */
async function setUp(quotes: Quote[] = [deskQuote]) {
  stubs.mounts.length = 0;
  stubs.props.clear();
  // The desk bar loads quotes; the shell sends the reads of the pages it mounts later.
  const api = {
    getDoctorDesk: vi.fn(() => Promise.resolve(quotes)),
    getNews: vi.fn(() => Promise.resolve([{ title: 'Early news' }])),
    getDoctorsList: vi.fn(() => Promise.resolve({ cities: [], doctors: [] })),
  } as unknown as ApiService;
  const user = userEvent.setup();
  const { storage, view } = await renderShell(api);
  return { storage, api, user, view };
}

/**
 * Looks for a level-one heading, so the text of a tab or a stub page cannot be taken for the
 * shell's title.
 */
const title = () => screen.getByRole('heading', { level: 1 });
const notes = (name: string) => screen.getByLabelText(`${name} notes`);

describe('ShellScreen', () => {
  it('opens on Home, and the title follows the selected tab', async () => {
    const { user } = await setUp();
    expect(title()).toHaveTextContent('Oculyn');
    expect(screen.getByText('Eye Care • v1.0.0')).toBeInTheDocument();
    expect(bottomTab('Home')).toHaveClass('Mui-selected');

    // Home comes last because it is already selected at the start; at the end its click is a real
    // change, and the title must go back from "More" to "Oculyn".
    for (const label of ['Exercises', 'Learn', 'Consult', 'News', 'More', 'Home']) {
      await user.click(bottomTab(label));
      expect(title()).toHaveTextContent(label === 'Home' ? 'Oculyn' : label);
      expect(bottomTab(label)).toHaveClass('Mui-selected');
      expect(screen.getByRole('tabpanel', { name: label })).toBeVisible();
    }
  });

  it('creates all six pages, the hidden ones after Home, with their stores and clients, and never again', async () => {
    const { storage, api, user } = await setUp();
    // The first commit holds the visible page only, but every page's reads have left.
    expect(stubs.mounts).toEqual(['Home']);
    expect(api.getNews).toHaveBeenCalledTimes(1);
    expect(api.getDoctorsList).toHaveBeenCalledTimes(1);
    await waitFor(() => expect(stubs.mounts).toHaveLength(6));
    // Each hidden page in a task of its own, in tab order.
    expect(stubs.mounts).toEqual(['Home', 'Exercises', 'Learn', 'Consult', 'News', 'More']);

    // toMatchObject leaves room for further props such as callbacks, while toEqual on Exercises
    // demands that nothing was passed.
    expect(stubs.props.get('Home')).toMatchObject({ storage, api });
    expect(stubs.props.get('Consult')).toMatchObject({ storage });
    expect(stubs.props.get('More')).toMatchObject({ storage });
    expect(stubs.props.get('Exercises')).toEqual({});
    // News's first read is the one already sent; its next (a pull) asks the backend again.
    const newsApi = stubs.props.get('News')!.api as ApiService;
    await expect(newsApi.getNews()).resolves.toEqual([{ title: 'Early news' }]);
    expect(api.getNews).toHaveBeenCalledTimes(1);
    await newsApi.getNews();
    expect(api.getNews).toHaveBeenCalledTimes(2);
    const consultApi = stubs.props.get('Consult')!.api as ApiService;
    await consultApi.getDoctorsList();
    expect(api.getDoctorsList).toHaveBeenCalledTimes(1);
    // Members other than the early read are passed through as the same functions.
    expect(consultApi.getDoctorDesk).toBe(api.getDoctorDesk);

    // Going back and forth must only show and hide: the mount count stays at six and the desk
    // quotes are not requested again.
    await user.click(bottomTab('News'));
    await user.click(bottomTab('Home'));
    expect(stubs.mounts).toHaveLength(6);
    expect(api.getDoctorDesk).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Blink often.')).toBeInTheDocument();
  });

  it('mounts a tab selected before its turn at once, and it stays', async () => {
    const { user } = await setUp();
    await user.click(bottomTab('More'));
    // No waitFor here: the page must be mounted by the time the click is done, not when its turn
    // comes.
    expect(stubs.mounts).toContain('More');
    await user.type(notes('More'), 'early');
    await waitFor(() => expect(stubs.mounts).toHaveLength(6));
    // Its later turn must pass over a page that is already there. A second mount would add an
    // entry here and empty the field checked next.
    expect(stubs.mounts.filter((name) => name === 'More')).toHaveLength(1);
    expect(notes('More')).toHaveValue('early');
  });

  it.each([
    ['Exercises tile', 'Exercises'],
    ['Learn tile', 'Learn'],
    ['Consult a Doctor tile', 'Consult'],
  ])("Home's %s selects the %s tab", async (tile, label) => {
    const { user } = await setUp();
    await user.click(screen.getByRole('button', { name: tile }));
    expect(title()).toHaveTextContent(label);
    expect(bottomTab(label)).toHaveClass('Mui-selected');
  });

  it('keeps typed text on hidden tabs, which take no input', async () => {
    const { user } = await setUp();
    await user.click(bottomTab('Consult'));
    await user.type(notes('Consult'), 'Itchy eyes');
    await user.click(bottomTab('News'));
    // A label query also finds elements in hidden parts of the page, so the field can still be
    // reached after its tab is left; its panel is then looked up from it.
    const consultPanel = notes('Consult').closest('[role="tabpanel"]');
    // Hiding takes the panel from view, and inert keeps focus and clicks away from the fields that
    // stay mounted in it.
    expect(consultPanel).toHaveAttribute('inert');
    expect(consultPanel).not.toBeVisible();
    await user.click(bottomTab('Consult'));
    expect(notes('Consult')).toHaveValue('Itchy eyes');
  });

  // Both controls are used from the More tab, so one set of checks covers the way back for each.
  // The accessible name must match in full, so "Eye Donation" does not match the pledge page's
  // longer heading.
  it.each([
    ['the heart button', 'Eye Donation'],
    ["More's pledge entry", 'Pledge entry'],
  ])(
    '%s pushes the pledge page; back returns to the same tab as it was',
    async (_case, control) => {
      const { storage, api, user, view } = await setUp();
      await user.click(bottomTab('More'));
      await user.type(notes('More'), 'kept');
      await user.click(screen.getByRole('button', { name: control }));

      expect(screen.getByRole('heading', { name: 'Eye Donation Pledge' })).toBeInTheDocument();
      // toEqual holds the pledge page to exactly these two props.
      expect(stubs.props.get('Donation')).toEqual({ storage, api });
      // One back step for the pushed page; the Back button must take it away again, or the next
      // system back would appear to do nothing.
      expect(view.back.depth()).toBe(1);

      await user.click(screen.getByRole('button', { name: 'Back' }));
      expect(screen.queryByText('Eye Donation Pledge')).not.toBeInTheDocument();
      expect(view.back.depth()).toBe(0);
      expect(title()).toHaveTextContent('More');
      expect(notes('More')).toHaveValue('kept');
      // Every page mounted once: the later ones in their turn, none again.
      await waitFor(() =>
        expect(stubs.mounts.filter((name) => name !== 'Donation')).toHaveLength(6),
      );
      // A set drops duplicates, so equal sizes mean that no name was recorded twice, the pledge
      // page included.
      expect(new Set(stubs.mounts).size).toBe(stubs.mounts.length);
    },
  );

  it('the system back action closes the pledge page too, and the shell itself adds no back step', async () => {
    const { user, view } = await setUp();
    await user.click(bottomTab('News'));
    // The depth is still 0 after a tab change: selecting a tab adds nothing to the back history.
    expect(view.back.depth()).toBe(0);
    await user.click(screen.getByRole('button', { name: 'Eye Donation' }));
    // The back action comes from outside React's own events, so act is needed to apply the
    // resulting update before the checks.
    act(() => view.back.userBack());
    expect(screen.queryByText('Eye Donation Pledge')).not.toBeInTheDocument();
    expect(title()).toHaveTextContent('News');
  });

  it('tab changes neither reload the desk strip nor restart its rotation', async () => {
    // Must come before the shell renders, since timers started on the real clock would not follow
    // the advances below.
    vi.useFakeTimers();
    try {
      const { api } = await setUp(
        [
          { content: 'First quote', doctor_name: 'Dr. A', qualification: 'MS' },
          { content: 'Second quote', doctor_name: 'Dr. B', qualification: 'MS' },
        ].map(readQuote),
      );
      act(() => vi.advanceTimersByTime(5000));
      // fireEvent acts at once, whereas user-event by default waits on a timer between actions,
      // which would hang on the fake clock.
      fireEvent.click(bottomTab('News'));
      fireEvent.click(bottomTab('Learn'));
      // The strip has now counted 5000 + 3000 = 8000 ms, and the next step adds 400. Had a tab
      // change restarted it, only 3400 ms would have counted by the checks. The last 400 ms run in
      // their own act, so updates from the first are committed before them.
      act(() => vi.advanceTimersByTime(3000));
      act(() => vi.advanceTimersByTime(400));
      expect(screen.getByText('Second quote')).toBeInTheDocument();
      expect(screen.queryByText('First quote')).not.toBeInTheDocument();
      expect(api.getDoctorDesk).toHaveBeenCalledTimes(1);
    } finally {
      // In a finally block, so a failed check does not leave later tests on the fake clock.
      vi.useRealTimers();
    }
  });
});
